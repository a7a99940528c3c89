// The file worker: the only place that holds OPFS sync access handles. Whole
// reads and copies run here so that the page receives finished results.
import { copyRanges } from './copy_ranges';
import type { FileHandle, FileSystem } from './file_system';
import { openLockedWith } from './open_locked';
import type { OpenedLocked, OpfsReply, OpfsRequest } from './opfs_protocol';
import { sealRecords } from './sealed_records';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The path is kept beside the access handle so that `byId` can rebuild a full `WorkerHandle` from
 * a number.
 */
interface OpenFile {
  path: string;
  access: SyncAccessHandle;
}

const scope = self as unknown as {
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
};

const open = new Map<number, OpenFile>();
/**
 * Numbers only go up and are not reused, so a number kept after `close` cannot reach a file opened
 * later.
 */
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  // Keeps the promise rather than its result, so calls that come before the first answer share one
  // request.
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/**
 * Empty and '.' parts drop out: '/a//./b' gives ['a', 'b'], and '/' gives no parts, which stands
 * for the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await root();
  for (const part of parts) current = await current.getDirectoryHandle(part, { create });
  return current;
}

/**
 * Splits 'a/b/c.bin' into the directory handle of a/b and the name 'c.bin'. With `create` false, a
 * missing directory on the way rejects with NotFoundError.
 */
async function parentOf(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  return [await directory(parts, create), name];
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [parent, name] = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

/**
 * Creates a missing file, though not its directories. The browser refuses a second sync handle on
 * the same file with NoModificationAllowedError, which `lock` relies on.
 */
async function openAccess(path: string): Promise<SyncAccessHandle> {
  const file = (await fileHandle(path, true)) as unknown as OpfsFile;
  return file.createSyncAccessHandle();
}

function register(path: string, access: SyncAccessHandle): number {
  const id = nextHandle++;
  open.set(id, { path, access });
  return id;
}

function handle(id: number): SyncAccessHandle {
  const found = open.get(id);
  if (!found) throw new Error('The file is closed.');
  return found.access;
}

/**
 * TypeMismatchError counts too: it comes up when a part of the path is a file where a directory
 * was asked for, or the reverse, so nothing of the wanted kind is there.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * One `read` may fill less than was asked, so this goes on until `into` is full or the file ends,
 * and answers the bytes read. With 6 bytes left and room for 10, it reads 6, then 0, and answers
 * 6.
 */
function readFully(access: SyncAccessHandle, into: Uint8Array, at: number): number {
  let done = 0;
  while (done < into.length) {
    const count = access.read(into.subarray(done), { at: at + done });
    if (count <= 0) break;
    done += count;
  }
  return done;
}

function writeFully(access: SyncAccessHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const count = access.write(data.subarray(done), { at: at + done });
    // Without this a write that makes no progress would loop forever. Bytes from earlier rounds
    // stay in the file.
    if (count <= 0) throw new Error('The file refused the write.');
    done += count;
  }
}

/** A handle of the worker: its number in the page's messages and its sync access handle. */
class WorkerHandle implements FileHandle {
  constructor(
    readonly id: number,
    readonly path: string,
  ) {}

  /**
   * Looked up at each use, so an operation after `close` throws instead of touching a closed
   * access handle.
   */
  private get access(): SyncAccessHandle {
    return handle(this.id);
  }

  async length(): Promise<number> {
    return this.access.getSize();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const access = this.access;
    // Clamps to what the file holds: 100 bytes asked at offset 50 of a 120-byte file give 70, and
    // an offset past the end gives an empty array, not an error.
    const size = Math.max(0, Math.min(length, access.getSize() - offset));
    const into = new Uint8Array(size);
    const count = readFully(access, into, offset);
    // A short read is copied to its exact length, so no trailing zeros pass for file content.
    return count === size ? into : into.slice(0, count);
  }

  async readAll(): Promise<Uint8Array> {
    const access = this.access;
    const into = new Uint8Array(access.getSize());
    readFully(access, into, 0);
    return into;
  }

  async write(data: Uint8Array, offset: number, sealed = false): Promise<void> {
    // Seals in place before the first byte is written: a malformed run of records throws here and
    // leaves the file as it was.
    if (sealed) sealRecords(data);
    writeFully(this.access, data, offset);
  }

  async truncate(length: number): Promise<void> {
    this.access.truncate(length);
  }

  async flush(): Promise<void> {
    this.access.flush();
  }

  async close(): Promise<void> {
    const found = open.get(this.id);
    // Leaves the map first, so the number is invalid even if closing throws. A second `close`
    // finds nothing and does nothing.
    open.delete(this.id);
    found?.access.close();
  }
}

/** The file system as the worker sees it: every operation runs here, without a message. */
const files: FileSystem = {
  async exists(path) {
    if (segments(path).length === 0) return true;
    try {
      const [parent, name] = await parentOf(path);
      // The name may belong to a file or a directory. If both lookups fail, the directory's error
      // decides between false and a throw.
      await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async open(path, options = {}) {
    const access = await openAccess(path);
    if (options.truncate) access.truncate(0);
    return new WorkerHandle(register(path, access), path);
  },
  // The lock is the open access handle itself, held until the handle is closed. Only the browser's
  // refusal of a second handle becomes FileLockedError; the page recognises it by that name.
  async lock(path) {
    try {
      return new WorkerHandle(register(path, await openAccess(path)), path);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        throw Object.assign(new Error(`The file "${path}" is locked by another user.`), { name: 'FileLockedError' });
      }
      throw error;
    }
  },
  async rename(from, to) {
    const source = (await fileHandle(from, false)) as unknown as OpfsFile;
    // The target's directory must exist already; it is not created here.
    const [parent, name] = await parentOf(to);
    await source.move(parent, name);
  },
  async delete(path) {
    try {
      const [parent, name] = await parentOf(path);
      // `recursive` removes a directory with its content. A path that is not there counts as
      // deleted.
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async createDirectory(path) {
    await directory(segments(path), true);
  },
  async copyRanges(source, ranges, targetPath) {
    // Looked up before the target is opened, so a closed source fails without creating or emptying
    // the target.
    const from = handle((source as WorkerHandle).id);
    const target = await openAccess(targetPath);
    try {
      target.truncate(0);
      await copyRanges({ readInto: (into, at) => readFully(from, into, at) }, ranges, { writeAt: (data, at) => writeFully(target, data, at) });
      // Flushed before the reply goes out, and closed in `finally` because an access handle left
      // open would keep the target locked.
      target.flush();
    } finally {
      target.close();
    }
  },
  openLocked(request) {
    // Hands over `files` itself, so the steps of opening run within the worker and cost the page a
    // single message.
    return openLockedWith(files, request);
  },
};

const done = (value: unknown = undefined, transfer: Transferable[] = []): [unknown, Transferable[]] => [value, transfer];
/**
 * Transfers the buffer, which empties the worker's own array: fit only for bytes that nothing here
 * uses afterwards, as with the fresh arrays of `read` and `readAll`.
 */
const bytesReply = (bytes: Uint8Array): [unknown, Transferable[]] => [bytes, [bytes.buffer]];
/**
 * A `WorkerHandle` has no state beyond number and path, so a new one serves as well as the first.
 * An unknown number throws before the operation starts.
 */
const byId = (id: number): WorkerHandle => {
  const found = open.get(id);
  if (!found) throw new Error('The file is closed.');
  return new WorkerHandle(id, found.path);
};

async function perform(request: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case 'exists':
      return done(await files.exists(request.path));
    case 'open':
      return done(((await files.open(request.path, { truncate: request.truncate })) as WorkerHandle).id);
    case 'lock':
      return done(((await files.lock(request.path)) as WorkerHandle).id);
    case 'rename':
      return done(await files.rename(request.from, request.to));
    case 'delete':
      return done(await files.delete(request.path));
    case 'createDirectory':
      return done(await files.createDirectory(request.path));
    case 'length':
      return done(await byId(request.handle).length());
    case 'read':
      return bytesReply(await byId(request.handle).read(request.offset, request.length));
    case 'readAll':
      return bytesReply(await byId(request.handle).readAll());
    case 'write':
      return done(await byId(request.handle).write(request.data, request.offset, request.sealed));
    case 'truncate':
      return done(await byId(request.handle).truncate(request.length));
    case 'flush':
      return done(await byId(request.handle).flush());
    case 'close':
      // Goes past `byId`, which would throw for a number already closed; this way closing twice
      // succeeds. The path plays no part in `close`.
      return done(await new WorkerHandle(request.handle, '').close());
    case 'copyRanges':
      return done(await files.copyRanges(byId(request.handle), request.ranges, request.target));
    case 'openLocked': {
      const opened = await files.openLocked(request.request);
      const reply: OpenedLocked = {
        lock: (opened.lock as WorkerHandle).id,
        data: (opened.data as WorkerHandle).id,
        previousLock: opened.previousLock,
        bytes: opened.bytes,
        restored: opened.restored,
      };
      return done(reply, [opened.previousLock.buffer, opened.bytes.buffer] as Transferable[]);
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // Requests are not queued. Reads and writes on an open handle finish within their own message,
  // but operations that look up paths wait in between and may overlap, so a caller that needs an
  // order awaits the first reply.
  perform(request).then(
    ([value, transfer]) => scope.postMessage({ id: request.id, ok: true, value }, transfer),
    (error: unknown) => {
      // DOMExceptions are Errors as well, so names such as NotFoundError reach the page; other
      // thrown values are wrapped as text.
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name: failure.name, message: failure.message });
    },
  );
};
