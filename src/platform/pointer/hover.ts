/**
 * Whether the device's main pointer can rest over a view without pressing it
 * (a mouse). On a touch screen the browser still sends mouse events after a
 * tap, from where the finger was, but no hover is meant by them.
 */
export function canHover(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(hover: hover)').matches;
}
