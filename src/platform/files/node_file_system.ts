import { open as openFile, mkdir, rename, rm, stat, type FileHandle as NodeHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import { copyRanges } from './copy_ranges';
import { FileLockedError, type ByteRange, type FileHandle, type FileSystem } from './file_system';

/**
 * Node has no portable exclusive, non-waiting file lock, so locks are kept in
 * this table: they exclude other users within this process only. Node serves
 * tests and tools, where one process owns the files.
 */
const heldLocks = new Set<string>();

/** Node's `fs` with positional reads and writes, for tests and tools. */
export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    return stat(path).then(
      () => true,
      () => false,
    );
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    return new NodeFileHandle(path, await openReadWrite(path, options.truncate === true));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true, recursive: true });
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async lock(path: string): Promise<FileHandle> {
    const key = resolve(path);
    if (heldLocks.has(key)) throw new FileLockedError(path);
    heldLocks.add(key);
    try {
      const handle = new NodeFileHandle(path, await openReadWrite(path, false));
      handle.onClose = () => heldLocks.delete(key);
      return handle;
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
  }

  async copyRanges(source: FileHandle, ranges: readonly ByteRange[], targetPath: string): Promise<void> {
    const target = await this.open(targetPath, { truncate: true });
    try {
      const from = source as NodeFileHandle;
      await copyRanges({ readInto: (into, offset) => from.readInto(into, offset) }, ranges, {
        writeAt: (data, offset) => target.write(data, offset),
      });
      await target.flush();
    } finally {
      await target.close();
    }
  }
}

/** "r+" keeps the content and writes where asked; a missing file is created first. */
async function openReadWrite(path: string, truncate: boolean): Promise<NodeHandle> {
  if (truncate) return openFile(path, 'w+');
  try {
    return await openFile(path, 'r+');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return openFile(path, 'w+');
  }
}

class NodeFileHandle implements FileHandle {
  private closed = false;
  onClose: (() => void) | undefined;

  constructor(
    readonly path: string,
    private readonly handle: NodeHandle,
  ) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const into = new Uint8Array(length);
    const count = await this.readInto(into, offset);
    return count === length ? into : into.subarray(0, count);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.length());
  }

  /** Reads until `into` is full or the file ends. */
  async readInto(into: Uint8Array, offset: number): Promise<number> {
    let done = 0;
    while (done < into.length) {
      const { bytesRead } = await this.handle.read(into, done, into.length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done;
  }

  async write(data: Uint8Array, offset: number): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, offset + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.handle.close();
    } finally {
      this.onClose?.();
    }
  }
}
