// The file worker: the only place that holds OPFS sync access handles. Whole
// reads and copies run here so that the page receives finished results.
import { copyRanges } from './copy_ranges';
import type { OpfsReply, OpfsRequest } from './opfs_protocol';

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

interface OpenFile {
  path: string;
  access: SyncAccessHandle;
}

const scope = self as unknown as {
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
};

const open = new Map<number, OpenFile>();
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await root();
  for (const part of parts) current = await current.getDirectoryHandle(part, { create });
  return current;
}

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

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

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
    if (count <= 0) throw new Error('The file refused the write.');
    done += count;
  }
}

async function perform(request: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case 'exists': {
      if (segments(request.path).length === 0) return [true, []];
      try {
        const [parent, name] = await parentOf(request.path);
        await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
        return [true, []];
      } catch (error) {
        if (isNotFound(error)) return [false, []];
        throw error;
      }
    }
    case 'open': {
      const access = await openAccess(request.path);
      if (request.truncate) access.truncate(0);
      return [register(request.path, access), []];
    }
    case 'lock': {
      try {
        return [register(request.path, await openAccess(request.path)), []];
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
          throw Object.assign(new Error(`The file "${request.path}" is locked by another user.`), { name: 'FileLockedError' });
        }
        throw error;
      }
    }
    case 'rename': {
      const source = (await fileHandle(request.from, false)) as unknown as OpfsFile;
      const [parent, name] = await parentOf(request.to);
      await source.move(parent, name);
      return [undefined, []];
    }
    case 'delete': {
      try {
        const [parent, name] = await parentOf(request.path);
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return [undefined, []];
    }
    case 'createDirectory':
      await directory(segments(request.path), true);
      return [undefined, []];
    case 'length':
      return [handle(request.handle).getSize(), []];
    case 'read': {
      const access = handle(request.handle);
      const size = Math.max(0, Math.min(request.length, access.getSize() - request.offset));
      const into = new Uint8Array(size);
      const count = readFully(access, into, request.offset);
      const bytes = count === size ? into : into.slice(0, count);
      return [bytes, [bytes.buffer]];
    }
    case 'readAll': {
      const access = handle(request.handle);
      const into = new Uint8Array(access.getSize());
      readFully(access, into, 0);
      return [into, [into.buffer]];
    }
    case 'write':
      writeFully(handle(request.handle), request.data, request.offset);
      return [undefined, []];
    case 'truncate':
      handle(request.handle).truncate(request.length);
      return [undefined, []];
    case 'flush':
      handle(request.handle).flush();
      return [undefined, []];
    case 'close': {
      const found = open.get(request.handle);
      open.delete(request.handle);
      found?.access.close();
      return [undefined, []];
    }
    case 'copyRanges': {
      const source = handle(request.handle);
      const target = await openAccess(request.target);
      try {
        target.truncate(0);
        await copyRanges({ readInto: (into, at) => readFully(source, into, at) }, request.ranges, {
          writeAt: (data, at) => writeFully(target, data, at),
        });
        target.flush();
      } finally {
        target.close();
      }
      return [undefined, []];
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  perform(request).then(
    ([value, transfer]) => scope.postMessage({ id: request.id, ok: true, value }, transfer),
    (error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name: failure.name, message: failure.message });
    },
  );
};
