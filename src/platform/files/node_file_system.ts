import { randomUUID } from 'node:crypto';
import { open as openFile, link, mkdir, readFile, realpath, rename, rm, stat, writeFile, type FileHandle as NodeHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { copyRanges } from './copy_ranges';
import { FileLockedError, type ByteRange, type FileHandle, type FileSystem } from './file_system';
import { openLockedWith, type LockedFiles, type LockedFilesRequest } from './open_locked';
import { sealRecords } from './sealed_records';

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

  /**
   * Node has no portable exclusive, non-waiting lock on an open file, so the
   * lock is a guard file beside it in the real directory (however the path
   * reaches it), created exclusively and naming the holder's process id. It
   * holds against every process, this one included; a guard whose process is
   * gone is taken over.
   */
  async lock(path: string): Promise<FileHandle> {
    const guard = join(await realpath(dirname(path)), `${basename(path)}.pid`);
    await takeGuard(guard, path);
    try {
      const handle = new NodeFileHandle(path, await openReadWrite(path, false));
      handle.onClose = () => rm(guard, { force: true });
      return handle;
    } catch (error) {
      await rm(guard, { force: true });
      throw error;
    }
  }

  openLocked(request: LockedFilesRequest): Promise<LockedFiles> {
    return openLockedWith(this, request);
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

async function takeGuard(guard: string, path: string): Promise<void> {
  // Written aside and linked into place, so that no one ever reads a guard without its id.
  const draft = uniqueBeside(guard);
  await writeFile(draft, String(process.pid));
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await link(draft, guard);
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      if (!(await removeAbandoned(guard))) break;
    }
    throw new FileLockedError(path);
  } finally {
    await rm(draft, { force: true });
  }
}

/** Removes the guard when the process it names is gone; answers whether the guard may be taken now. */
async function removeAbandoned(guard: string): Promise<boolean> {
  const holder = await readFile(guard, 'utf8').catch(() => undefined);
  if (holder === undefined) return true;
  if (isRunning(Number(holder))) return false;
  // Moved aside before it is removed, so that of two processes taking it over one
  // cannot remove the guard the other has just made.
  const aside = uniqueBeside(guard);
  try {
    await rename(guard, aside);
  } catch {
    return true;
  }
  try {
    if ((await readFile(aside, 'utf8')) === holder) return true;
    await link(aside, guard).catch(() => undefined);
    return false;
  } finally {
    await rm(aside, { force: true });
  }
}

function isRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function uniqueBeside(path: string): string {
  return `${path}.${process.pid}.${randomUUID()}`;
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
  onClose: (() => Promise<void>) | undefined;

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

  async write(data: Uint8Array, offset: number, sealed = false): Promise<void> {
    if (sealed) sealRecords(data);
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
      await this.onClose?.();
    }
  }
}
