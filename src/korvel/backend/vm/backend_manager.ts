import type { FileSystem } from '../../../platform/files/file_system';
import { KorvelError } from '../../korvel_error';
import { Logger } from '../../util/logger';
import { LockProps } from './lock_props';
import { StorageBackendVm } from './storage_backend_vm';
import { lockWarning } from './warnings';

/** Finds, restores or creates a box's data file and builds its backend. */
export class BackendManager {
  private constructor(
    private readonly files: FileSystem,
    readonly separator: string,
  ) {}

  static select(files: FileSystem): BackendManager {
    return new BackendManager(files, '/');
  }

  /**
   * Opens the files of box `name` in directory `path`. The lock is taken
   * before anything else, so that a second opener can neither clean up nor
   * read files that the holder is still changing.
   */
  async open(name: string, path: string | undefined, crashRecovery: boolean): Promise<StorageBackendVm> {
    void crashRecovery; // always on
    if (path === undefined) throw new KorvelError('You need to initialize Korvel or provide a path to store the box.');
    const directory = path.endsWith('/') ? path.slice(0, -1) : path;
    const base = `${directory}${this.separator}${name}`;
    const lockPath = `${base}.lock`;
    // One request: where the files sit behind a worker, opening a box is one round trip.
    const opened = await this.files.openLocked({
      directory,
      lockPath,
      lockContent: new TextEncoder().encode(new LockProps(false).toJson()),
      dataPath: `${base}.korvel`,
      compactionPath: `${base}.korvelc`,
    });
    if (LockProps.fromBytes(opened.previousLock).isolated) Logger.i(lockWarning());
    if (opened.restored) Logger.i('Restoring compacted file.');
    return new StorageBackendVm(this.files, opened.data.path, lockPath, opened.lock, opened.data, opened.bytes);
  }
}
