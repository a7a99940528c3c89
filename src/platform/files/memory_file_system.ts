import { copyRanges } from './copy_ranges';
import { FileLockedError, type ByteRange, type FileHandle, type FileSystem } from './file_system';
import { openLockedWith, type LockedFiles, type LockedFilesRequest } from './open_locked';
import { sealRecords } from './sealed_records';

/** A file's bytes; handles keep pointing at it across renames, like an inode. */
class MemoryFile {
  data = new Uint8Array(0);
  size = 0;

  ensure(capacity: number): void {
    if (capacity <= this.data.length) return;
    const grown = new Uint8Array(Math.max(capacity, this.data.length * 2, 64));
    grown.set(this.data.subarray(0, this.size));
    this.data = grown;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

/** Faults armed by tests; each fires once. */
interface WriteFault {
  /** Writes still to pass before the failing one. */
  countdown: number;
  /** Bytes of the failing write that land before it fails. */
  partialBytes: number;
}

type FaultyOperation = 'open' | 'length' | 'truncate' | 'rename' | 'flush';

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`Injected fault: ${what}`);
    this.name = 'InjectedFault';
  }
}

/** Files in memory with fault injection, for tests. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['']);
  private readonly locks = new Set<string>();
  private writeFaults: WriteFault[] = [];
  private operationFaults: { operation: FaultyOperation; countdown: number }[] = [];
  /** Every write (file writes and copy chunks) counted since creation. */
  writeCount = 0;

  /**
   * With `takesOverWrites`, a write detaches the buffer it was given, as the
   * file worker does, so that a caller still using handed-over bytes shows.
   */
  readonly takesOverWrites: boolean;

  constructor(options: { takesOverWrites?: boolean } = {}) {
    this.takesOverWrites = options.takesOverWrites === true;
  }

  /** The `nth` write from now (1 = the next) fails, after writing `partialBytes` of its buffer. */
  failWrite(nth = 1, partialBytes = 0): void {
    this.writeFaults.push({ countdown: nth - 1, partialBytes });
  }

  /** The `nth` rename from now (1 = the next) fails and changes nothing. */
  failRename(nth = 1): void {
    this.arm('rename', nth);
  }

  /** The `nth` flush from now fails. */
  failFlush(nth = 1): void {
    this.arm('flush', nth);
  }

  /** The `nth` truncate from now fails and changes nothing. */
  failTruncate(nth = 1): void {
    this.arm('truncate', nth);
  }

  /** The `nth` `length()` from now, of any handle, fails. */
  failLength(nth = 1): void {
    this.arm('length', nth);
  }

  /** The `nth` open from now (locks included) fails and creates nothing. */
  failOpen(nth = 1): void {
    this.arm('open', nth);
  }

  /** Disarms every fault not yet fired. */
  clearFaults(): void {
    this.writeFaults = [];
    this.operationFaults = [];
  }

  private arm(operation: FaultyOperation, nth: number): void {
    this.operationFaults.push({ operation, countdown: nth });
  }

  /** Counts one `operation`, failing it when an armed fault comes due. */
  takeFault(operation: FaultyOperation): void {
    let due = false;
    for (const fault of this.operationFaults) {
      if (fault.operation !== operation) continue;
      fault.countdown -= 1;
      due ||= fault.countdown === 0;
    }
    this.operationFaults = this.operationFaults.filter((fault) => fault.countdown > 0);
    if (due) throw new InjectedFault(operation);
  }

  /** A copy of a file's bytes, or undefined. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(normalize(path))?.bytes();
  }

  /** Replaces a file's bytes (creating it). */
  poke(path: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.ensure(bytes.length);
    file.data.set(bytes);
    file.size = bytes.length;
    this.files.set(normalize(path), file);
  }

  list(): string[] {
    return [...this.files.keys()].sort();
  }

  async exists(path: string): Promise<boolean> {
    const key = normalize(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async open(path: string, options: { truncate?: boolean } = {}): Promise<FileHandle> {
    this.takeFault('open');
    const key = normalize(path);
    this.checkParent(key);
    let file = this.files.get(key);
    if (!file) {
      file = new MemoryFile();
      this.files.set(key, file);
    }
    if (options.truncate) file.size = 0;
    return new MemoryFileHandle(this, key, file);
  }

  async rename(from: string, to: string): Promise<void> {
    this.takeFault('rename');
    const source = normalize(from);
    const file = this.files.get(source);
    if (!file) throw new Error(`ENOENT: no such file, rename '${from}'`);
    this.files.delete(source);
    this.files.set(normalize(to), file);
  }

  async delete(path: string): Promise<void> {
    const key = normalize(path);
    const inside = `${key}/`;
    for (const name of [...this.files.keys()]) if (name === key || name.startsWith(inside)) this.files.delete(name);
    if (key !== '') for (const name of [...this.directories]) if (name === key || name.startsWith(inside)) this.directories.delete(name);
  }

  async createDirectory(path: string): Promise<void> {
    const parts = normalize(path).split('/');
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  async lock(path: string): Promise<FileHandle> {
    const key = normalize(path);
    if (this.locks.has(key)) throw new FileLockedError(path);
    const handle = await this.open(key);
    this.locks.add(key);
    (handle as MemoryFileHandle).onClose = () => this.locks.delete(key);
    return handle;
  }

  openLocked(request: LockedFilesRequest): Promise<LockedFiles> {
    return openLockedWith(this, request);
  }

  async copyRanges(source: FileHandle, ranges: readonly ByteRange[], targetPath: string): Promise<void> {
    const target = await this.open(targetPath, { truncate: true });
    try {
      await copyRanges(
        { readInto: async (into, offset) => copyInto(await source.read(offset, into.length), into) },
        ranges,
        { writeAt: (data, offset) => target.write(data.slice(), offset) },
      );
      await target.flush();
    } finally {
      await target.close();
    }
  }

  /** Applies the armed write faults; answers how many bytes to write before failing, or -1 to write all. */
  takeWriteFault(): number {
    this.writeCount += 1;
    for (const fault of this.writeFaults) {
      if (fault.countdown === 0) {
        this.writeFaults = this.writeFaults.filter((other) => other !== fault);
        for (const other of this.writeFaults) other.countdown -= 1;
        return fault.partialBytes;
      }
    }
    for (const fault of this.writeFaults) fault.countdown -= 1;
    return -1;
  }

  private checkParent(key: string): void {
    const cut = key.lastIndexOf('/');
    const parent = cut < 0 ? '' : key.slice(0, cut);
    if (!this.directories.has(parent)) throw new Error(`ENOENT: no such directory '${parent}'`);
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;
  onClose: (() => void) | undefined;

  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
    private readonly file: MemoryFile,
  ) {}

  async length(): Promise<number> {
    this.checkOpen();
    this.fs.takeFault('length');
    return this.file.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    const end = Math.min(this.file.size, offset + length);
    return end > offset ? this.file.data.slice(offset, end) : new Uint8Array(0);
  }

  async readAll(): Promise<Uint8Array> {
    this.checkOpen();
    return this.file.bytes();
  }

  async write(data: Uint8Array, offset: number, sealed = false): Promise<void> {
    this.checkOpen();
    if (sealed) sealRecords(data);
    const partial = this.fs.takeWriteFault();
    const count = partial < 0 ? data.length : Math.min(partial, data.length);
    const end = offset + count;
    this.file.ensure(end);
    if (offset > this.file.size) this.file.data.fill(0, this.file.size, offset);
    this.file.data.set(data.subarray(0, count), offset);
    this.file.size = Math.max(this.file.size, end);
    if (this.fs.takesOverWrites && data.buffer instanceof ArrayBuffer) structuredClone(data.buffer, { transfer: [data.buffer] });
    if (partial >= 0) throw new InjectedFault('write');
  }

  async truncate(length: number): Promise<void> {
    this.checkOpen();
    this.fs.takeFault('truncate');
    this.file.ensure(length);
    if (length > this.file.size) this.file.data.fill(0, this.file.size, length);
    this.file.size = length;
  }

  async flush(): Promise<void> {
    this.checkOpen();
    this.fs.takeFault('flush');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose?.();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The file "${this.path}" is closed.`);
  }
}

function normalize(path: string): string {
  return path.split('/').filter((part) => part !== '').join('/');
}

function copyInto(bytes: Uint8Array, into: Uint8Array): number {
  into.set(bytes);
  return bytes.length;
}
