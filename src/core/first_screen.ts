let markShown: () => void = () => {};

/**
 * How long a start waits for its first screen to say it is drawn: one that
 * opens on none of the screens that say so (an offline start on the library,
 * the update gate) still loads what waits on it.
 */
const FIRST_SCREEN_PATIENCE_MS = 10_000;

/**
 * Resolves once the first screen is on the display: code that screen does
 * not need to paint (its controls' tooltips, push handling) loads after it,
 * and the service worker's first install fetches the app shell after it.
 */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
  setTimeout(resolve, FIRST_SCREEN_PATIENCE_MS);
});

/** Called by the first screen once its content (or its loading error) is drawn: explore's grid, or the boot gate's own screens. */
export function firstScreenDrawn(): void {
  markShown();
}
