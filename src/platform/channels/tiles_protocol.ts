/** Messages between the tiles channel and its worker. */

export type TilesCall = { method: 'size'; path: string } | { method: 'tile'; path: string; top: number; bottom: number };

export interface TilesRequest {
  id: number;
  call: TilesCall;
}

/** A decoded strip: `bitmap` is transferred, so the worker keeps nothing of it. */
export interface DecodedStrip {
  w: number;
  h: number;
  bitmap: ImageBitmap;
}

export type TilesReply = { id: number; ok: true; value: [number, number] | DecodedStrip | null } | { id: number; ok: false; message: string };
