import type { SlotSpan } from './reader_slots';

/** The first and last slot built (inclusive); none while `last` < `first`. */
export interface SlotRange {
  first: number;
  last: number;
}

export const NO_SLOTS: SlotRange = { first: 0, last: -1 };

/** Height over width of a page before its image is known: the page's loading view. */
const PAGE_ASPECT = 1 / 0.7;

/**
 * Where the slots of the continuous list lie, worked out from heights alone:
 * each slot's measured height, else the height its drawn page measured at
 * this width (kept for good, so a slot built again is placed where it was),
 * else a page's loading height at this width. Nothing here reads the page.
 */
export class SlotPlacement {
  private width = 0;
  private readonly measured = new Map<number, number>();
  private readonly kept = new Map<number, { width: number; height: number }>();
  /** Start offsets of the slots and the total at the end, worked out again after a height changes. */
  private starts: number[] | undefined;

  constructor(private countOf: number) {}

  get count(): number {
    return this.countOf;
  }

  /** A list of another length: the heights of its slots' positions stay. */
  setCount(count: number): void {
    if (count === this.countOf) return;
    this.countOf = count;
    this.starts = undefined;
  }

  /** Answers whether the width changed; measurements taken at another width no longer count. */
  setWidth(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    this.measured.clear();
    this.starts = undefined;
    return true;
  }

  /** The height a drawn page holds its slot at, at this width, or undefined. */
  keptHeight(index: number): number | undefined {
    const known = this.kept.get(index);
    return known?.width === this.width ? known.height : undefined;
  }

  /**
   * Takes a slot's measured height (`drawn` when its page shows at its final
   * size) and answers by how much the slot changed. A height of 0 where one
   * was known is a page swapping its loading view for its image: ignored, or
   * the pages below would jump up and back.
   */
  measure(index: number, height: number, drawn: boolean): number {
    const before = this.heightOf(index);
    const kept = this.keptHeight(index);
    if (kept !== undefined) return 0;
    if (height === 0 && this.measured.has(index)) return 0;
    this.measured.set(index, height);
    if (drawn) this.kept.set(index, { width: this.width, height });
    if (height === before) return 0;
    this.starts = undefined;
    return height - before;
  }

  heightOf(index: number): number {
    return this.keptHeight(index) ?? this.measured.get(index) ?? Math.round(this.width * PAGE_ASPECT);
  }

  startOf(index: number): number {
    return this.offsets()[index]!;
  }

  get total(): number {
    return this.offsets()[this.countOf]!;
  }

  /** The slots covering `top`..`bottom`, with `overscan` more at each end. */
  range(top: number, bottom: number, overscan: number): SlotRange {
    if (this.countOf === 0 || bottom <= top) return NO_SLOTS;
    const starts = this.offsets();
    const first = Math.max(0, this.slotAt(starts, top) - overscan);
    let last = this.slotAt(starts, top);
    while (last < this.countOf - 1 && starts[last + 1]! < bottom) last += 1;
    return { first, last: Math.min(this.countOf - 1, last + overscan) };
  }

  /** Where the slots of `range` lie; `pageOf` names the page a slot shows (undefined for an ad place). */
  spans(range: SlotRange, pageOf: (index: number) => number | undefined): SlotSpan[] {
    const starts = this.offsets();
    const spans: SlotSpan[] = [];
    for (let index = range.first; index <= range.last; index += 1) spans.push({ start: starts[index]!, end: starts[index + 1]!, page: pageOf(index) });
    return spans;
  }

  /** The last slot starting at or above `offset` (binary search). */
  private slotAt(starts: readonly number[], offset: number): number {
    let low = 0;
    let high = this.countOf - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private offsets(): number[] {
    if (this.starts) return this.starts;
    const starts = new Array<number>(this.countOf + 1);
    starts[0] = 0;
    for (let index = 0; index < this.countOf; index += 1) starts[index + 1] = starts[index]! + this.heightOf(index);
    this.starts = starts;
    return starts;
  }
}

export function sameRange(a: SlotRange, b: SlotRange): boolean {
  return a.first === b.first && a.last === b.last;
}
