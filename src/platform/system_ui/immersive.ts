/**
 * Immersive mode through the Fullscreen API, best effort: the browser may
 * refuse (no recent user gesture, no support), and the app reads on anyway.
 * Requests are counted, so a reader replacing another stays full screen.
 */
let holders = 0;

export function enterImmersive(): void {
  holders += 1;
  if (holders > 1 || typeof document === 'undefined' || document.fullscreenElement) return;
  document.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => {});
}

/** Back to edge-to-edge once the last holder has gone (checked after the current task, so a replacement can take over). */
export function exitImmersive(): void {
  holders = Math.max(0, holders - 1);
  setTimeout(() => {
    if (holders > 0 || typeof document === 'undefined' || !document.fullscreenElement) return;
    document.exitFullscreen().catch(() => {});
  }, 0);
}
