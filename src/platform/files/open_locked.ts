import type { FileHandle, FileSystem } from './file_system';

/** The files of a store that keeps one data file under a lock file, and a compacted copy while it rewrites. */
export interface LockedFilesRequest {
  directory: string;
  lockPath: string;
  /** Written into the lock file, replacing what it held. */
  lockContent: Uint8Array;
  dataPath: string;
  compactionPath: string;
}

export interface LockedFiles {
  /** Holds the lock until closed. */
  lock: FileHandle;
  /** What the lock file held before `lockContent` replaced it. */
  previousLock: Uint8Array;
  data: FileHandle;
  /** The data file's whole content. */
  bytes: Uint8Array;
  /** Whether the data file was missing and its compacted copy took its place. */
  restored: boolean;
}

/**
 * Makes the directory when missing, takes the lock before anything else (so
 * that a second opener can neither clean up nor read files the holder is
 * still changing), rewrites the lock file and flushes it, settles the data
 * file against a leftover compacted copy, and opens and reads the data file.
 * On failure nothing stays open and the lock file is removed.
 */
export async function openLockedWith(files: FileSystem, request: LockedFilesRequest): Promise<LockedFiles> {
  if (!(await files.exists(request.directory))) await files.createDirectory(request.directory);
  const lock = await files.lock(request.lockPath);
  let data: FileHandle | undefined;
  try {
    const previousLock = await lock.readAll();
    await lock.truncate(0);
    await lock.write(request.lockContent.slice(), 0);
    await lock.flush();
    let restored = false;
    if (await files.exists(request.dataPath)) {
      if (await files.exists(request.compactionPath)) await files.delete(request.compactionPath);
    } else if (await files.exists(request.compactionPath)) {
      await files.rename(request.compactionPath, request.dataPath);
      restored = true;
    }
    data = await files.open(request.dataPath);
    const bytes = await data.readAll();
    return { lock, previousLock, data, bytes, restored };
  } catch (error) {
    await data?.close().catch(() => undefined);
    await lock.close().catch(() => undefined);
    await files.delete(request.lockPath).catch(() => undefined);
    throw error;
  }
}
