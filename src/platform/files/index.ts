import type { FileSystem } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';

export { FileLockedError, UnexpectedEndOfFileError, type ByteRange, type FileHandle, type FileSystem } from './file_system';

let appFiles: OpfsFileSystem | undefined;
let persistAsked = false;

/** The app's file system (OPFS through the file worker), made on first use. */
export function appFileSystem(): FileSystem {
  appFiles ??= new OpfsFileSystem();
  return appFiles;
}

/**
 * The app's documents directory: the OPFS root. Asks once that the browser
 * keep the origin's storage, so the reader's library is not evicted.
 */
export async function documentsDirectory(): Promise<string> {
  if (!persistAsked) {
    persistAsked = true;
    await navigator.storage?.persist?.().catch(() => false);
  }
  return '/';
}
