/**
 * A text size given in pixels at the default text size, as rem: it grows with
 * the text size the reader sets in the browser or the system, as the theme's
 * own text styles do.
 */
export const rem = (px: number): string => `${px / 16}rem`;
