import { describe, expect, it } from 'vitest';
import { imageBytesOf, imageObjectUrl, releaseImageUrl } from './object_url';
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

  it('a tile asked for an address no longer shown is a platform error, before any worker starts', async () => {
    const url = imageObjectUrl(new Uint8Array([1]), 'image/png');
    releaseImageUrl(url);
    await expect(new WebTilesChannel().invokeMethod('size', { path: url })).rejects.toBeInstanceOf(PlatformError);
  });
});
