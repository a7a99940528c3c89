export interface PointerFollower {
  move?(event: PointerEvent): void;
  /** The finger lifted, wherever it is by then. */
  up?(event: PointerEvent): void;
  cancel?(): void;
}

/**
 * Follows one pointer over the whole window from its press until it lifts or
 * is cancelled, even when the view it pressed is gone by then. Answers a
 * function that stops following early.
 */
export function followPointer(pointerId: number, follower: PointerFollower): () => void {
  const mine = (event: PointerEvent): boolean => event.pointerId === pointerId;
  const onMove = (event: PointerEvent): void => {
    if (mine(event)) follower.move?.(event);
  };
  const onUp = (event: PointerEvent): void => {
    if (!mine(event)) return;
    stop();
    follower.up?.(event);
  };
  const onCancel = (event: PointerEvent): void => {
    if (!mine(event)) return;
    stop();
    follower.cancel?.();
  };
  const stop = (): void => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  return stop;
}
