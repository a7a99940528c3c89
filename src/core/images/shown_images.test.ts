/*
 * Drives ShownImages with blank byte arrays of chosen sizes and spies on URL.revokeObjectURL to
 * see which URLs are given up, and when. The spies are restored after each test, so calls counted
 * in one do not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShownImages } from './shown_images';

const bytes = (size: number) => new Uint8Array(new ArrayBuffer(size));

afterEach(() => vi.restoreAllMocks());

describe('ShownImages', () => {
  it('keeps the most recently used idle URLs within the budget and never releases one in use', () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const images = new ShownImages(250);
    const a = images.add('a', bytes(100), 'image/png');
    const b = images.add('b', bytes(100), 'image/png');
    a.release();
    b.release();
    // "a" used again: "b" is now the oldest idle one.
    images.peek('a');
    // Releasing "c" brings the idle bytes to 300, over the budget of 250, yet nothing is revoked:
    // trimming waits for the next new image.
    images.add('c', bytes(100), 'image/png').release();
    expect(revoked).not.toHaveBeenCalled();
    // Adding "d" trims: "b" goes first and leaves 200 idle bytes, which fit, so "a" and "c" stay.
    const d = images.add('d', bytes(100), 'image/png');
    expect(revoked.mock.calls).toEqual([[b.url]]);
    expect(['a', 'b', 'd'].map((src) => images.peek(src))).toEqual([a.url, undefined, d.url]);
  });

  it('answers the URL another view already made for the same address', () => {
    const images = new ShownImages(1000);
    const first = images.add('a', bytes(10), 'image/png');
    const second = images.add('a', bytes(10), 'image/png');
    expect(second.url).toBe(first.url);
  });

  it('forgets an image at once for new views, and releases its URL when the last view holding it lets go', () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const images = new ShownImages(1000);
    const one = images.add('a', bytes(10), 'image/png');
    const two = images.hold('a')!;
    images.forget('a');
    expect(images.peek('a')).toBeUndefined();
    one.release();
    // A second release of the same handle must not count, or it would take away the hold of "two".
    one.release();
    expect(revoked).not.toHaveBeenCalled();
    two.release();
    expect(revoked.mock.calls).toEqual([[one.url]]);
  });
});
