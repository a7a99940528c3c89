/*
 * Checks that an address gives back its bytes and type until it is released, and that the tiles
 * channel answers a size from the image's header where it can. A stubbed `Worker` shows which
 * requests get past that shortcut.
 */
import { describe, expect, it, vi } from 'vitest';
import { imageBytesOf, imageObjectUrl, imageSizeOf, releaseImageUrl } from './object_url';
import { WebTilesChannel } from '../channels/tiles';
import { PlatformError } from '../channels/method_channel';

describe('image addresses', () => {
  it('keep the bytes behind an address for a worker until the address is released', async () => {
    const url = imageObjectUrl(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png');
    const bytes = imageBytesOf(url);
    expect(bytes?.type).toBe('image/png');
    expect([...new Uint8Array(await bytes!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    releaseImageUrl(url);
    expect(imageBytesOf(url)).toBeUndefined();
  });

  it('answer the size in the header of the bytes behind an address at once, and leave other sizes to the worker', async () => {
    const asked: unknown[] = [];
    // Records what is posted and never replies, so a size that does arrive cannot have come from a
    // worker.
    vi.stubGlobal(
      'Worker',
      class {
        postMessage(request: unknown): void {
          asked.push(request);
        }
      },
    );
    // A PNG's signature and header chunk, of 720 × 12000.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 208, 0, 0, 46, 224]);
    const url = imageObjectUrl(png, 'image/png');
    const channel = new WebTilesChannel();
    // The header holds big-endian numbers: 2 × 256 + 208 = 720 and 46 × 256 + 224 = 12000.
    expect(await channel.invokeMethod('size', { path: url })).toEqual([720, 12_000]);
    const unknown = imageObjectUrl(new Uint8Array([1, 2, 3]), 'image/png');
    // Not awaited, since the stub leaves this call without an answer.
    void channel.invokeMethod('size', { path: unknown });
    // The array must match in length as well, so this also proves that the PNG's size was never
    // asked of the worker.
    expect(asked).toMatchObject([{ call: { method: 'size', path: unknown } }]);
    releaseImageUrl(url);
    releaseImageUrl(unknown);
    expect(imageSizeOf(url)).toBeUndefined();
    vi.unstubAllGlobals();
  });

  it('a tile asked for an address no longer shown is a platform error, before any worker starts', async () => {
    const url = imageObjectUrl(new Uint8Array([1]), 'image/png');
    releaseImageUrl(url);
    // No `Worker` is stubbed here: the rejection has to come from the missing bytes alone.
    await expect(new WebTilesChannel().invokeMethod('size', { path: url })).rejects.toBeInstanceOf(PlatformError);
  });
});
