import type { PruneLimits, StoredImage } from './image_store';

/**
 * One call to the store's worker; every call is answered once. Calls made
 * in one task travel in one message, and answers ready together come back
 * in one: a chapter's pages cost a message or two, not one per page.
 */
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
