import type { FileSystem } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';

export { FileLockedError, UnexpectedEndOfFileError, type ByteRange, type FileHandle, type FileSystem } from './file_system';

let appFiles: OpfsFileSystem | undefined;

/** The app's file system (OPFS through the file worker), made on first use. */
export function appFileSystem(): FileSystem {
  appFiles ??= new OpfsFileSystem();
  return appFiles;
}

/** The app's documents directory: the OPFS root. (Start-up asks the browser to keep it under storage pressure.) */
export async function documentsDirectory(): Promise<string> {
  return '/';
}
