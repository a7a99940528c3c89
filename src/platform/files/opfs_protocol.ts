/*
 * Types both directions of the traffic between page and worker. A request is told apart by its
 * `op` and carries an `id` that the reply repeats, which pairs the two whatever order they come
 * back in. Open files go by number, because the sync access handles stay in the worker.
 */
import type { ByteRange } from './file_system';
import type { LockedFilesRequest } from './open_locked';

/** Messages between the page and the file worker. */
export type OpfsRequest =
  | { id: number; op: 'exists' | 'delete' | 'createDirectory' | 'lock'; path: string }
  | { id: number; op: 'open'; path: string; truncate: boolean }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'length' | 'readAll' | 'flush' | 'close'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; data: Uint8Array; sealed: boolean }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | { id: number; op: 'copyRanges'; handle: number; ranges: readonly ByteRange[]; target: string }
  | { id: number; op: 'openLocked'; request: LockedFilesRequest };

/** The answer to 'openLocked': the two handles by number, and the bytes read. */
export interface OpenedLocked {
  /**
   * Both files stay open in the worker until their numbers are closed.
   */
  lock: number;
  data: number;
  previousLock: Uint8Array;
  bytes: Uint8Array;
  restored: boolean;
}

/**
 * `ok` tells success from failure; the page picks the error class by `name`.
 */
export type OpfsReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };
