import type { FileHandle, FileSystem } from '../../../platform/files/file_system';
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
    if (!(await this.files.exists(directory))) await this.files.createDirectory(directory);
    const lockPath = `${directory}${this.separator}${name}.lock`;
    const lockFile = await this.files.lock(lockPath);
    try {
      await this.writeLockProps(lockFile);
      const dataPath = await this.findKorvelFileAndCleanUp(name, directory);
      const backend = new StorageBackendVm(this.files, dataPath, lockPath, lockFile);
      await backend.open();
      return backend;
    } catch (error) {
      await lockFile.close().catch(() => undefined);
      await this.files.delete(lockPath).catch(() => undefined);
      throw error;
    }
  }

  /** Rewrites the lock file; the backend flushes it to the device while it loads the data file. */
  private async writeLockProps(lockFile: FileHandle): Promise<void> {
    if (LockProps.fromBytes(await lockFile.readAll()).isolated) Logger.i(lockWarning());
    await lockFile.truncate(0);
    await lockFile.write(new TextEncoder().encode(new LockProps(false).toJson()), 0);
  }

  async findKorvelFileAndCleanUp(name: string, path: string): Promise<string> {
    const dataPath = `${path}${this.separator}${name}.korvel`;
    const compactionPath = `${path}${this.separator}${name}.korvelc`;
    if (await this.files.exists(dataPath)) {
      if (await this.files.exists(compactionPath)) await this.files.delete(compactionPath);
    } else if (await this.files.exists(compactionPath)) {
      Logger.i('Restoring compacted file.');
      await this.files.rename(compactionPath, dataPath);
    } else {
      await (await this.files.open(dataPath)).close();
    }
    return dataPath;
  }
}
