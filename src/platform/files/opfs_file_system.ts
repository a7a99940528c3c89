/*
 * Turns file operations into messages to a worker and its replies back into promises. `call`
 * numbers a request and parks its promise in `pending`; `settle` finds it again by the number in
 * the reply, so replies may arrive in any order. `open`, `lock` and `openLocked` answer handles
 * that keep the worker's number for the file and send their own operations through the same
 * `call`. The file stays open in the worker, and so locked, until the handle's `close` is sent.
 */
import { FileLockedError, UnexpectedEndOfFileError, type ByteRange, type FileHandle, type FileSystem } from './file_system';
import type { LockedFiles, LockedFilesRequest } from './open_locked';
import type { OpenedLocked, OpfsReply, OpfsRequest } from './opfs_protocol';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
/**
 * Distributes over the union, so that each operation keeps its own fields. A plain
 * `Omit<OpfsRequest, 'id'>` would keep only what all requests share, which is `op`.
 */
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

/**
 * The app's files: the Origin Private File System through sync access handles
 * held by one dedicated worker. A file takes one sync handle at a time, and a
 * second one fails at once, also from another tab: that is the lock.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'vq-files' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      const error = new Error(event.message || 'The file worker failed.');
      // A worker error names no request, so whatever waits is rejected; otherwise those promises
      // would stay pending.
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /**
   * `T` is the caller's claim about what the operation answers; nothing checks it at run time.
   */
  call<T>(body: RequestBody, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as OpfsRequest, transfer);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    return new OpfsFileHandle(this, path, await this.call<number>({ op: 'open', path, truncate: options.truncate === true }));
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }

  createDirectory(path: string): Promise<void> {
    return this.call({ op: 'createDirectory', path });
  }

  async lock(path: string): Promise<FileHandle> {
    return new OpfsFileHandle(this, path, await this.call<number>({ op: 'lock', path }));
  }

  copyRanges(source: FileHandle, ranges: readonly ByteRange[], targetPath: string): Promise<void> {
    // The source must be a handle made here: only its number travels, and the bytes never pass
    // through the page.
    return this.call({ op: 'copyRanges', handle: (source as OpfsFileHandle).id, ranges, target: targetPath });
  }

  /** One message: the worker takes the lock, rewrites it, settles and reads the data file. */
  async openLocked(request: LockedFilesRequest): Promise<LockedFiles> {
    const opened = await this.call<OpenedLocked>({ op: 'openLocked', request });
    return {
      lock: new OpfsFileHandle(this, request.lockPath, opened.lock),
      data: new OpfsFileHandle(this, request.dataPath, opened.data),
      previousLock: opened.previousLock,
      bytes: opened.bytes,
      restored: opened.restored,
    };
  }

  private settle(reply: OpfsReply): void {
    const waiting = this.pending.get(reply.id);
    // After `onerror` has emptied the map, a late reply finds nobody waiting and is dropped.
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(toError(reply.name, reply.message));
  }
}

/**
 * Errors cross as name and message only; the known names become their classes again so that
 * `instanceof` works on the page.
 */
function toError(name: string, message: string): Error {
  if (name === 'FileLockedError') {
    const error = new FileLockedError('');
    // The worker's message is already complete, so it replaces the one the constructor made.
    error.message = message;
    return error;
  }
  if (name === 'UnexpectedEndOfFileError') return new UnexpectedEndOfFileError();
  return Object.assign(new Error(message), { name });
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: OpfsFileSystem,
    readonly path: string,
    readonly id: number,
  ) {}

  length(): Promise<number> {
    return this.fs.call({ op: 'length', handle: this.id });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call({ op: 'read', handle: this.id, offset, length });
  }

  readAll(): Promise<Uint8Array> {
    return this.fs.call({ op: 'readAll', handle: this.id });
  }

  /**
   * An `ArrayBuffer` is transferred whole, even where `data` views only part of it, and the
   * caller's array has length 0 afterwards. With `sealed`, the worker fills in the record
   * checksums before it writes.
   */
  write(data: Uint8Array, offset: number, sealed = false): Promise<void> {
    // The bytes move to the worker without a copy; the caller has handed them over.
    const transfer = data.buffer instanceof ArrayBuffer ? [data.buffer] : [];
    return this.fs.call({ op: 'write', handle: this.id, offset, data, sealed }, transfer);
  }

  truncate(length: number): Promise<void> {
    return this.fs.call({ op: 'truncate', handle: this.id, length });
  }

  flush(): Promise<void> {
    return this.fs.call({ op: 'flush', handle: this.id });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the message goes out, so a second `close` during the first sends nothing; it also
    // does not wait for the first.
    this.closed = true;
    await this.fs.call({ op: 'close', handle: this.id });
  }
}
