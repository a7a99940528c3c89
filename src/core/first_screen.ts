let markShown: () => void = () => {};

/**
 * Resolves once the first screen is on the display: code that screen does
 * not need to paint (its controls' tooltips, push handling) loads after it,
 * and the service worker's first install fetches the app shell after it.
 */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the first screen once its content (or its loading error) is drawn: explore's grid, or the boot gate's own screens. */
export function firstScreenDrawn(): void {
  markShown();
}
