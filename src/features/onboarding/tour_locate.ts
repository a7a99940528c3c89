import { ScrollAnimation } from '../../core/scroll/scroll_buttons';
import { enclosingScrollable, findScrollableIn } from '../../core/scroll/scroll_target';
import { prefersReducedMotion } from '../../platform/appearance/reduced_motion';
import { afterNextFrame } from '../../platform/frames/next_frame';
import type { TourKey } from './tour';
import { holeFor, nextJump, revealOffset, type Rect } from './tour_geometry';

const MAX_JUMPS = 30;

/** The element a key is attached to, while it is on the page. */
export function builtElement(key: TourKey | undefined): HTMLElement | undefined {
  const element = key?.current;
  return element?.isConnected ? element : undefined;
}

/** Resolves once the key's control is built (a tab shown for the first time loads its screen), after `timeoutMs` at most. */
export async function untilBuilt(key: TourKey | undefined, timeoutMs: number, stillWanted: () => boolean): Promise<void> {
  const started = Date.now();
  while (key && !builtElement(key) && Date.now() - started < timeoutMs) {
    await afterNextFrame();
    if (!stillWanted()) return;
  }
}

/** The hole for a key's control in the layer, or none when the control is not there or draws nothing. */
export function rectOf(key: TourKey | undefined, layer: HTMLElement): Rect | undefined {
  const element = builtElement(key);
  return element ? holeFor(element.getBoundingClientRect(), layer.getBoundingClientRect()) : undefined;
}

/**
 * Jumps the first list inside the scroll key's view by 0.8 of its height at a
 * time until the target is built, the list ends, or the tour moved on.
 */
export async function scrollUntilBuilt(scrollKey: TourKey, target: TourKey | undefined, stillWanted: () => boolean): Promise<void> {
  const view = builtElement(scrollKey);
  const list = view && findScrollableIn(view);
  if (!list) return;
  for (let jump = 0; jump < MAX_JUMPS; jump += 1) {
    if (builtElement(target)) return;
    const maxExtent = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= maxExtent) return;
    list.scrollTop = nextJump(list.scrollTop, list.clientHeight, maxExtent);
    await afterNextFrame();
    if (!stillWanted()) return;
  }
}

/** Whether the element stays put while `scroller` scrolls (a sticky or fixed bar). */
function pinnedWithin(element: HTMLElement, scroller: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at !== null && at !== scroller; at = at.parentElement) {
    const position = getComputedStyle(at).position;
    if (position === 'sticky' || position === 'fixed') return true;
  }
  return false;
}

/** Scrolls each list around the target, innermost first, so the target lands `alignment` of the way down its viewport. */
export async function revealTarget(target: HTMLElement, durationMs: number, alignment: number): Promise<void> {
  const animation = new ScrollAnimation();
  for (let scroller = enclosingScrollable(target); scroller !== undefined; scroller = enclosingScrollable(scroller)) {
    if (pinnedWithin(target, scroller)) continue;
    const box = target.getBoundingClientRect();
    const top = box.top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
    const offset = revealOffset(top, box.height, scroller.clientHeight, scroller.scrollHeight - scroller.clientHeight, alignment);
    if (Math.abs(offset - scroller.scrollTop) < 1) continue;
    if (prefersReducedMotion()) scroller.scrollTop = offset;
    else await animation.start(scroller, offset, durationMs);
  }
}
