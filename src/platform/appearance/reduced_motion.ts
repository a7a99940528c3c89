let list: MediaQueryList | undefined;

/** The one query list, made at the first ask: each moving look asks as it is built, and a list follows the setting by itself. */
function query(): MediaQueryList | undefined {
  if (!list && typeof matchMedia === 'function') list = matchMedia('(prefers-reduced-motion: reduce)');
  return list;
}

/** Whether the device asks apps to keep still. */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

/** Calls `listener` whenever that setting changes; returns the unsubscribe. */
export function onReducedMotionChange(listener: (reduce: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const handler = (event: MediaQueryListEvent): void => listener(event.matches);
  list.addEventListener('change', handler);
  return () => list.removeEventListener('change', handler);
}
