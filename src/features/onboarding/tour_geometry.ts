/** A rectangle in the tour layer's coordinates, in CSS pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Whether two holes (or their absence) are the same. */
export function sameRect(a: Rect | undefined, b: Rect | undefined): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

const HOLE_MARGIN = 6;
const BUBBLE_GAP = 12;
const EDGE_GAP = 16;
/** Below this much room on both sides of the hole the bubble goes in the middle. */
const MIN_ROOM = 120;

/**
 * The hole for a target's box given in screen coordinates, in the layer's:
 * none for a box that draws nothing or lies outside the layer (touching edges
 * do not count), else the box grown by 6 px on every side.
 */
export function holeFor(target: Rect, layer: Rect): Rect | undefined {
  if (target.right - target.left <= 0 || target.bottom - target.top <= 0) return undefined;
  const width = layer.right - layer.left;
  const height = layer.bottom - layer.top;
  const left = target.left - layer.left;
  const top = target.top - layer.top;
  const right = target.right - layer.left;
  const bottom = target.bottom - layer.top;
  if (right <= 0 || bottom <= 0 || left >= width || top >= height) return undefined;
  return { left: left - HOLE_MARGIN, top: top - HOLE_MARGIN, right: right + HOLE_MARGIN, bottom: bottom + HOLE_MARGIN };
}

/** The bubble's width in a layer this wide. */
export function bubbleWidth(layerWidth: number): number {
  return Math.min(420, Math.max(0, layerWidth - 2 * EDGE_GAP));
}

/**
 * Where the bubble may sit: a band from `top` down to `bottom` px above the
 * layer's bottom edge, the bubble at its start, its end or in its middle.
 */
export interface BubbleBand {
  readonly top: number;
  readonly bottom: number;
  readonly align: 'start' | 'center' | 'end';
}

export function bubbleBand(hole: Rect | undefined, layerHeight: number, insets: { top: number; bottom: number }): BubbleBand {
  const topLimit = insets.top + EDGE_GAP;
  const bottomLimit = insets.bottom + EDGE_GAP;
  const centred: BubbleBand = { top: topLimit, bottom: bottomLimit, align: 'center' };
  if (!hole) return centred;
  const below = layerHeight - hole.bottom - BUBBLE_GAP - bottomLimit;
  const above = hole.top - BUBBLE_GAP - topLimit;
  if (below < MIN_ROOM && above < MIN_ROOM) return centred;
  if (below >= above) return { top: hole.bottom + BUBBLE_GAP, bottom: bottomLimit, align: 'start' };
  return { top: topLimit, bottom: layerHeight - hole.top + BUBBLE_GAP, align: 'end' };
}

/**
 * The scroll offset that shows a target `alignment` of the way down the free
 * space of the viewport (0 its top at the top, 1 its bottom at the bottom),
 * within the list's extent. `targetTop` is measured from the content's top.
 */
export function revealOffset(targetTop: number, targetHeight: number, viewport: number, maxExtent: number, alignment: number): number {
  const offset = targetTop - (viewport - targetHeight) * alignment;
  return Math.min(maxExtent, Math.max(0, offset));
}

/** The next jump of a list scrolled until a target is built: 0.8 of a viewport further, within its extent. */
export function nextJump(offset: number, viewport: number, maxExtent: number): number {
  return Math.min(maxExtent, Math.max(0, offset + 0.8 * viewport));
}
