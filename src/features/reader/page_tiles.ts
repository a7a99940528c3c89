import { MissingPluginError, PlatformError } from '../../platform/channels/method_channel';
import { StripImage, tilesChannel } from '../../platform/channels/tiles';

/** The full pixel size of a page image. */
export interface ImageSize {
  width: number;
  height: number;
}

/** A horizontal strip of a page: rows `top` to `bottom` (exclusive), full width. */
export interface PageTile {
  readonly top: number;
  readonly bottom: number;
  /** The decoded strip, or undefined while it is not decoded. */
  image: StripImage | undefined;
}

/** The largest side a page may have and still be decoded in one piece. */
export const TILE_LIMIT = 2048;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A missing native side and a native failure read as "no answer"; anything else is a fault of ours. */
async function call(method: string, args: Record<string, unknown>): Promise<unknown> {
  try {
    return await tilesChannel().invokeMethod(method, args);
  } catch (error) {
    if (error instanceof MissingPluginError || error instanceof PlatformError) return null;
    throw error;
  }
}

/**
 * Pages taller or wider than the limit are decoded in horizontal strips by
 * the app's native side, through the channel "com.velqora.vuvari/tiles".
 */
export const PageTiles = {
  /** The image's size from its file, or undefined. */
  async size(path: string): Promise<ImageSize | undefined> {
    const answer = await call('size', { path });
    if (!Array.isArray(answer) || answer.length < 2 || !isNumber(answer[0]) || !isNumber(answer[1])) return undefined;
    return { width: answer[0], height: answer[1] };
  },

  needsTiles(size: ImageSize): boolean {
    return size.height > TILE_LIMIT || size.width > TILE_LIMIT;
  },

  /** Strips of equal height but the last, none higher than the limit; none for a height that rounds to 0. */
  plan(size: ImageSize): PageTile[] {
    const height = Math.round(size.height);
    if (height <= 0) return [];
    const count = Math.ceil(height / TILE_LIMIT);
    const step = Math.ceil(height / count);
    const tiles: PageTile[] = [];
    for (let top = 0; top < height; top += step) tiles.push({ top, bottom: Math.min(top + step, height), image: undefined });
    return tiles;
  },

  /** The decoded strip, or undefined when the native side has none. */
  async tile(path: string, top: number, bottom: number): Promise<StripImage | undefined> {
    const answer = await call('tile', { path, top, bottom });
    if (typeof answer !== 'object' || answer === null) return undefined;
    const { w, h, image, px } = answer as Record<string, unknown>;
    if (!isNumber(w) || !isNumber(h)) return undefined;
    if (image instanceof Blob) return StripImage.fromImage(w, h, image);
    if (px instanceof Uint8Array && px.length >= w * h * 4) return StripImage.fromPixels(w, h, px);
    return undefined;
  },
};
