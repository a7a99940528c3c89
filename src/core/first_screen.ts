let markShown: () => void = () => {};

/**
 * Resolves once the first screen is on the display: code that screen does
 * not need to paint (its controls' tooltips) loads after it.
 */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the first screen once its content (or its loading error) is drawn. */
export function firstScreenDrawn(): void {
  markShown();
}
