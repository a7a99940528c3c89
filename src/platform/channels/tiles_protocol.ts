/** Messages between the tiles channel and its worker. */

export type TilesCall = { method: 'size'; path: string } | { method: 'tile'; path: string; top: number; bottom: number };

export interface TilesRequest {
  id: number;
  call: TilesCall;
  /** The bytes behind `call.path`: posting a blob shares them with the worker without a copy. */
  file: Blob;
}

/** A decoded strip, as the worker hands it over: its size and its pixels as a lossless PNG. */
export interface DecodedStrip {
  w: number;
  h: number;
  image: Blob;
}

export type TilesReply = { id: number; ok: true; value: [number, number] | DecodedStrip | null } | { id: number; ok: false; message: string };
