// Lengths in CSS pixels, times in milliseconds.

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** One step: `stepPercent` of the visible height, but never so far that less than `overlapPercent` stays in view. */
export function scrollStepDistance(viewport: number, stepPercent: number, overlapPercent: number): number {
  if (viewport <= 0) return 0;
  const step = clamp(stepPercent, 25, 100);
  const overlap = clamp(overlapPercent, 0, 30);
  return (viewport * Math.min(step, 100 - overlap)) / 100;
}

/** The offset one step away, bounded to the list's extents. */
export function scrollStepTarget(
  forward: boolean,
  pixels: number,
  viewport: number,
  minExtent: number,
  maxExtent: number,
  stepPercent: number,
  overlapPercent: number,
): number {
  const distance = scrollStepDistance(viewport, stepPercent, overlapPercent);
  const target = forward ? pixels + distance : pixels - distance;
  if (target < minExtent) return minExtent;
  if (target > maxExtent) return maxExtent;
  return target;
}

/** Pixels per second after holding for `heldMs`: from 500 along a parabola to 2600 at two seconds, then steady. */
export function holdScrollSpeed(heldMs: number): number {
  const t = clamp(Math.trunc(heldMs) / 2000, 0, 1);
  return 500 + 2100 * t * t;
}

/** The pill's top edge for a stored height percent, which places the pill's centre. */
export function pillTop(percent: number, areaHeight: number, pillHeight: number): number {
  const room = areaHeight - pillHeight;
  if (room <= 0) return 0;
  return clamp((areaHeight * clamp(percent, 10, 90)) / 100 - pillHeight / 2, 0, room);
}

/** The height percent to store for a pill whose top edge is at `top`. */
export function pillPercent(top: number, areaHeight: number, pillHeight: number): number {
  if (areaHeight <= 0) return 75;
  const percent = ((top + pillHeight / 2) / areaHeight) * 100;
  return clamp(Math.sign(percent) * Math.round(Math.abs(percent)), 10, 90);
}
