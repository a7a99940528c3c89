/** One open file with positional access. */
export interface FileHandle {
  readonly path: string;
  /** The file's current size in bytes. */
  length(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer come back only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The whole file in one buffer. */
  readAll(): Promise<Uint8Array>;
  /**
   * Writes every byte of `data` at `offset`, or fails. The file may take over
   * `data`'s buffer (it can be detached afterwards), so callers hand over
   * bytes they no longer need. With `sealed`, `data` is a run of records
   * that `sealRecords` seals first, where the file is written: behind the
   * file worker, off the calling page.
   */
  write(data: Uint8Array, offset: number, sealed?: boolean): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Pushes what was written to the device. */
  flush(): Promise<void>;
  /** Closing twice is harmless. */
  close(): Promise<void>;
}

import type { LockedFiles, LockedFilesRequest } from './open_locked';

/** A run of bytes in a file. */
export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** Raised when a copy needs bytes past the end of its source. */
export class UnexpectedEndOfFileError extends Error {
  constructor() {
    super('Unexpected end of file.');
    this.name = 'UnexpectedEndOfFileError';
  }
}

/** Raised when a lock is already held; never waits. */
export class FileLockedError extends Error {
  constructor(path: string) {
    super(`The file "${path}" is locked by another user.`);
    this.name = 'FileLockedError';
  }
}

/** The file operations the box store and the download manager need. Paths use "/" as separator. */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Opens for reading and writing, creating the file when missing; `truncate` empties it. */
  open(path: string, options?: { truncate?: boolean }): Promise<FileHandle>;
  /** Moves `from` onto `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a directory with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /**
   * Opens `path` holding an exclusive lock on it until the handle is closed.
   * Fails at once with `FileLockedError` (or the platform's error) when held.
   */
  lock(path: string): Promise<FileHandle>;
  /**
   * Writes the given ranges of `source`, in order and back to back, into a new
   * file at `targetPath` (replacing its content), flushes it to the device and
   * closes it. The bytes are streamed in chunks and never decoded.
   */
  copyRanges(source: FileHandle, ranges: readonly ByteRange[], targetPath: string): Promise<void>;
  /**
   * Opens a locked store's files as `openLockedWith` describes, in one
   * request where the files live behind a worker.
   */
  openLocked(request: LockedFilesRequest): Promise<LockedFiles>;
}
