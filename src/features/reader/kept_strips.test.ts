/*
 * Checks which strip sets `KeptStrips` holds on to and which it closes. Small blobs stand in for
 * decoded strips, and their object URLs show the difference: a URL that still resolves belongs to
 * an open strip. The cases cover handing over, eviction by budget, refused sets and explicit
 * removal.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { StripImage } from '../../platform/channels/tiles';
import { KeptStrips } from './kept_strips';
import type { PageTile } from './page_tiles';

/** A page's strips, each of `bytes` bytes, all decoded unless `missing` names one. */
function strips(count: number, bytes: number, missing?: number): PageTile[] {
  return Array.from({ length: count }, (_, i) => ({
    top: i * 10,
    bottom: (i + 1) * 10,
    image: i === missing ? undefined : StripImage.fromImage(1, 10, new Blob([new Uint8Array(bytes)], { type: 'image/png' })),
  }));
}

/**
 * One boolean per strip; a strip without an image counts as not open.
 */
const open = (tiles: readonly PageTile[]) => tiles.map((tile) => tile.image !== undefined && resolveObjectURL(tile.image.src) !== undefined);

describe('KeptStrips', () => {
  it('hands a kept set to one view, and keeps the most recent sets within the budget, closing the others', () => {
    const kept = new KeptStrips(100);
    const [a, b, c] = [strips(2, 20), strips(2, 20), strips(2, 20)];
    kept.keep('a', a);
    kept.keep('b', b);
    expect(kept.peek('a')).toBe(a);
    expect(kept.take('a')).toBe(a);
    expect(kept.take('a')).toBeUndefined();
    // Taking and keeping "a" again puts it behind "b" in the map's insertion order, which makes
    // "b" the oldest.
    kept.keep('a', a);
    // 120 bytes: the least recently kept, "b", goes.
    kept.keep('c', c);
    expect([kept.peek('a'), kept.peek('b'), kept.peek('c')]).toEqual([a, undefined, c]);
    expect([open(a), open(b), open(c)]).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);
  });

  // The incomplete set has only 20 decoded bytes, so its gap is what rules it out, not the budget
  // of 100; the second set needs 160.
  it.each([
    ['a set with a strip not decoded', strips(3, 10, 1)],
    ['a set larger than the whole budget', strips(2, 80)],
  ])('closes %s instead of keeping it', (_case, tiles) => {
    const kept = new KeptStrips(100);
    kept.keep('page', tiles);
    expect(kept.peek('page')).toBeUndefined();
    expect(open(tiles).every((isOpen) => !isOpen)).toBe(true);
  });

  it('closes the strips of a key forgotten or cleared', () => {
    const kept = new KeptStrips(100);
    const [a, b] = [strips(1, 10), strips(1, 10)];
    kept.keep('a', a);
    kept.keep('b', b);
    kept.forget('a');
    expect(open(a)).toEqual([false]);
    // Only "b" is left to close here, since forgetting "a" already removed its entry.
    kept.clear();
    expect(open(b)).toEqual([false]);
    expect(kept.peek('b')).toBeUndefined();
  });
});
