/*
 * Checks how a page is cut into strips and how answers from the tiles channel are read. The
 * planning cases are plain arithmetic; the size and strip cases put a fake channel in place of the
 * native side, so nothing is decoded. That replacement is shared by the whole module, which is why
 * it is undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError, type MethodChannel } from '../../platform/channels/method_channel';
import { replaceTilesChannelForTests, TILES_CHANNEL } from '../../platform/channels/tiles';
import { PageTiles } from './page_tiles';

/**
 * Each call replaces the channel again, so one test can go through several answers in a row.
 */
function answering(answer: (method: string) => Promise<unknown>): void {
  const channel: MethodChannel = { name: TILES_CHANNEL, invokeMethod: answer, setMethodCallHandler: () => undefined };
  replaceTilesChannelForTests(channel);
}

afterEach(() => replaceTilesChannelForTests(undefined));

describe('PageTiles', () => {
  it.each([
    ['exactly the limit needs no tiles', 2048, 2048, false, [[0, 2048]]],
    ['one row over the limit: two strips of 1025 and 1024', 720, 2049, true, [[0, 1025], [1025, 2049]]],
    ['5000 rows: 1667, 1667 and 1666', 720, 5000, true, [[0, 1667], [1667, 3334], [3334, 5000]]],
    ['wide but low: one full strip', 3000, 1500, true, [[0, 1500]]],
    ['the height is rounded first', 800, 4096.4, true, [[0, 2048], [2048, 4096]]],
    ['a height that rounds to 0 plans nothing (shown untiled)', 3000, 0.4, true, []],
  ] as const)('%s', (_case, width, height, needs, strips) => {
    // The two answers can disagree: 3000 by 0.4 needs tiles because of its width but plans none,
    // and the reader then draws the page whole.
    expect(PageTiles.needsTiles({ width, height })).toBe(needs);
    const plan = PageTiles.plan({ width, height });
    expect(plan.map((tile) => [tile.top, tile.bottom])).toEqual(strips);
    expect(plan.every((tile) => tile.bottom - tile.top <= 2048 && tile.image === undefined)).toBe(true);
  });

  // 12000 / 2048 rounds up to 6 strips, and 12000 / 6 divides evenly, so no shorter strip is left
  // at the end.
  it('plans 12000 rows as six strips of 2000', () => {
    expect(PageTiles.plan({ width: 720, height: 12_000 }).map((tile) => tile.bottom - tile.top)).toEqual(Array(6).fill(2000));
  });

  it.each([
    ['a width and height', [720, 12000, 'extra'], { width: 720, height: 12000 }],
    ['a list of one', [720], undefined],
    ['no answer', null, undefined],
    ['something else', { w: 1 }, undefined],
  ] as const)('reads the size from %s', async (_case, answer, size) => {
    answering(async () => answer);
    expect(await PageTiles.size('blob:x')).toEqual(size);
  });

  it('gives no size and no strip when the native side is missing or fails, and passes other errors on', async () => {
    answering(() => Promise.reject(new MissingPluginError(TILES_CHANNEL)));
    expect(await PageTiles.size('blob:x')).toBeUndefined();
    answering(() => Promise.reject(new PlatformError('decode', 'roto')));
    expect(await PageTiles.tile('blob:x', 0, 10)).toBeUndefined();
    // Neither a missing plugin nor a platform error, so it must reach the caller instead of
    // turning into "no size".
    answering(() => Promise.reject(new TypeError('nuestro fallo')));
    await expect(PageTiles.size('blob:x')).rejects.toThrow('nuestro fallo');
    // 2 by 2 pixels at four bytes each need 16 bytes; with only 3 the strip is refused.
    answering(async () => ({ w: 2, h: 2, px: new Uint8Array(3) }));
    expect(await PageTiles.tile('blob:x', 0, 2)).toBeUndefined();
  });
});
