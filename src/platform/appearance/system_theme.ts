const query = (): MediaQueryList | undefined =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

/** Whether the device asks for dark colours. */
export function systemPrefersDark(): boolean {
  return query()?.matches ?? false;
}

/** Calls `listener` whenever the device switches between light and dark; returns the unsubscribe. */
export function onSystemThemeChange(listener: (dark: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const handler = (event: MediaQueryListEvent): void => listener(event.matches);
  list.addEventListener('change', handler);
  return () => list.removeEventListener('change', handler);
}
