import type { PruneLimits, StoredImage } from './image_store';

/** One call to the store's worker; every call is answered once, in the order sent. */
export type StoreCall =
  | { op: 'get'; key: string; touchAt: number | undefined }
  | { op: 'info'; key: string }
  | { op: 'put'; image: StoredImage; prune: PruneLimits | undefined }
  | { op: 'remove'; key: string }
  | { op: 'prune'; limits: PruneLimits }
  | { op: 'clear' }
  | { op: 'count' }
  | { op: 'totalBytes' };

export interface StoreRequest {
  id: number;
  call: StoreCall;
}

export type StoreReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
