/** A vertical scroll container as the scroll buttons drive it. */
export interface ScrollPosition {
  readonly element: HTMLElement;
  readonly pixels: number;
  readonly viewport: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  /** False before the first layout: there is nothing to measure yet. */
  readonly measured: boolean;
}

export function positionOf(element: HTMLElement): ScrollPosition {
  return {
    element,
    pixels: element.scrollTop,
    viewport: element.clientHeight,
    minExtent: 0,
    maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    measured: element.isConnected && element.clientHeight > 0,
  };
}

const SCROLLING = new Set(['auto', 'scroll']);
const CLIPPING = new Set(['auto', 'scroll', 'hidden', 'clip']);

/** Whether the element scrolls its content up and down (it may have no overflow yet). */
export function scrollsVertically(element: Element): boolean {
  return element instanceof HTMLElement && SCROLLING.has(getComputedStyle(element).overflowY);
}

/** A scroll container that has more than it shows across and nothing to scroll down. */
export function scrollsOnlyAcross(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const style = getComputedStyle(element);
  const across = SCROLLING.has(style.overflowX) && element.scrollWidth > element.clientWidth;
  const down = SCROLLING.has(style.overflowY) && element.scrollHeight > element.clientHeight;
  return across && !down;
}

/** Whether the element shows across in every box that clips it sideways: a page of a swiped pager that is out of view does not. */
function shownAcross(element: Element): boolean {
  const own = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (!CLIPPING.has(getComputedStyle(parent).overflowX)) continue;
    const clip = parent.getBoundingClientRect();
    if (own.right <= clip.left || own.left >= clip.right) return false;
  }
  return true;
}

/**
 * The first vertical scroll container with something to scroll in the
 * children of `root`, depth first, children in order, among those in view;
 * it is not searched inside.
 */
export function findScrollableIn(root: Element): HTMLElement | undefined {
  for (const child of root.children) {
    if (child instanceof HTMLElement && scrollsVertically(child) && child.scrollHeight > child.clientHeight && shownAcross(child)) return child;
    const inner = findScrollableIn(child);
    if (inner) return inner;
  }
  return undefined;
}

/** The nearest vertical scroll container that encloses `element`: a web page's body scrolls in its screen's box. */
export function enclosingScrollable(element: Element): HTMLElement | undefined {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (scrollsVertically(parent)) return parent;
  }
  return undefined;
}

/** Whether another vertical scroll container lies between `element` and `root`. */
export function isNested(element: Element, root: Element): boolean {
  for (let parent = element.parentElement; parent !== null && parent !== root; parent = parent.parentElement) {
    if (scrollsVertically(parent)) return true;
  }
  return false;
}
