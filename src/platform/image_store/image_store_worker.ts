import sqlite3InitModule, { type Database, type SqlValue, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PruneLimits, StoredImage, StoredImageInfo } from './image_store';
import type { StoreCall, StoreReply, StoreRequest } from './image_store_protocol';

/**
 * The image store's dedicated worker. The index is an SQLite database on the
 * "opfs-sahpool" file system; the image bytes are OPFS files named by the
 * SHA-256 of their key, so no key text ever becomes a path. The worker's
 * name is the cache name: the bytes live in the folder of that name.
 */

const cacheName = self.name;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS images (
    key TEXT PRIMARY KEY NOT NULL,
    file TEXT NOT NULL,
    content_type TEXT NOT NULL,
    length INTEGER NOT NULL,
    etag TEXT,
    valid_till INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS images_by_use ON images (touched_at);
`;

const COLUMNS = 'key, file, content_type, length, etag, valid_till, touched_at';

interface Opened {
  db: Database;
  files: FileSystemDirectoryHandle;
}

const sleep = (ms: number): Promise<void> => new Promise((resume) => setTimeout(resume, ms));

/**
 * A pool's files take one handle at a time: right after a reload the
 * previous page's worker may still hold them, so opening is tried again for
 * about two seconds. A failed attempt leaves the stored data as it is; when
 * the pool stays taken (the app open in another tab) the cache works from
 * the network alone.
 */
async function installPool(sqlite3: Sqlite3Static) {
  for (let attempt = 0; ; attempt += 1) {
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean } = {
      name: `vq-index-${cacheName}`,
      directory: `.${cacheName}-index`,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 0,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= 5) throw error;
      await sleep(100 + attempt * 100);
    }
  }
}

/**
 * The index runs without syncing to the disk: every write reaches the file
 * system and only a power cut may damage it. It is checked at every start,
 * and a damaged index is started afresh with its files: the pages are
 * simply fetched again.
 */
const SETTINGS = 'PRAGMA journal_mode = PERSIST; PRAGMA synchronous = OFF;';

type Pool = Awaited<ReturnType<typeof installPool>>;

/** The index when it opens and reads back whole ("ok" from quick_check), else undefined. */
function openSound(pool: Pool, path: string): Database | undefined {
  let db: Database | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(path);
    db.exec(SETTINGS);
    db.exec(SCHEMA);
    if (db.selectValue('PRAGMA quick_check') === 'ok') return db;
  } catch {
    // Damaged: started afresh below.
  }
  db?.close();
  return undefined;
}

async function open(): Promise<Opened> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const path = `/${cacheName}.sqlite3`;
  const root = await navigator.storage.getDirectory();
  let db = openSound(pool, path);
  if (!db) {
    pool.unlink(path);
    await root.removeEntry(cacheName, { recursive: true }).catch(() => undefined);
    db = new pool.OpfsSAHPoolDb(path);
    db.exec(SETTINGS);
    db.exec(SCHEMA);
  }
  return { db, files: await root.getDirectoryHandle(cacheName, { create: true }) };
}

async function fileName(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function text(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function int(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

function infoOf(row: Record<string, SqlValue>): StoredImageInfo {
  return {
    key: text(row.key),
    contentType: text(row.content_type),
    length: int(row.length),
    eTag: typeof row.etag === 'string' ? row.etag : undefined,
    validTill: int(row.valid_till),
    touchedAt: int(row.touched_at),
  };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function removeFile(files: FileSystemDirectoryHandle, name: string): Promise<void> {
  closeHandle(name);
  await files.removeEntry(name).catch((error: unknown) => {
    if (!isNotFound(error)) throw error;
  });
}

async function get({ db, files }: Opened, key: string, touchAt: number | undefined): Promise<StoredImage | undefined> {
  const row = db.selectObject(`SELECT ${COLUMNS} FROM images WHERE key = ?`, [key]);
  if (!row) return undefined;
  const name = text(row.file);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await withFile(name, () =>
      useHandle(files, name, false, (handle) => {
        const read = new Uint8Array(handle.getSize());
        handle.read(read, { at: 0 });
        return read;
      }),
    );
  } catch (error) {
    if (!isNotFound(error)) throw error;
    // The file went missing: the record says nothing any more.
    db.exec('DELETE FROM images WHERE key = ?', { bind: [key] });
    return undefined;
  }
  if (touchAt !== undefined) markUsed(db, key, touchAt);
  return { ...infoOf(row), ...(touchAt !== undefined ? { touchedAt: touchAt } : {}), bytes };
}

/**
 * Marks of use are written together, a moment after the reads: a page read
 * costs no write of its own, and a mark lost to a crash only makes that page
 * look older to the least-recently-used rule.
 */
const pendingUse = new Map<string, number>();
let useTimer: ReturnType<typeof setTimeout> | undefined;

function markUsed(db: Database, key: string, at: number): void {
  pendingUse.set(key, Math.max(at, pendingUse.get(key) ?? 0));
  useTimer ??= setTimeout(() => writeUse(db), 250);
}

function writeUse(db: Database): void {
  clearTimeout(useTimer);
  useTimer = undefined;
  if (pendingUse.size === 0) return;
  const marks = [...pendingUse];
  pendingUse.clear();
  db.transaction((tx) => {
    for (const [key, at] of marks) tx.exec('UPDATE images SET touched_at = max(touched_at, ?) WHERE key = ?', { bind: [at, key] });
  });
}

/** The synchronous handle a dedicated worker may open on an OPFS file; the DOM types leave it out. */
interface SyncAccessHandle {
  read(buffer: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  write(buffer: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

/**
 * Handles left open on image files, the most recently used last. Opening
 * and closing a handle each wait on the browser far longer than the read or
 * write itself, so a page just written or read keeps its handle for the next
 * read; past this many the least recently used is closed. The worker is the
 * files' only user (a second tab finds the index taken and keeps nothing),
 * so an open handle bars no one.
 */
const MAX_OPEN_HANDLES = 64;
const handles = new Map<string, SyncAccessHandle>();

/** Runs `use` on the file's handle, opened (and with `create`, the file made) if need be. */
async function useHandle<T>(files: FileSystemDirectoryHandle, name: string, create: boolean, use: (handle: SyncAccessHandle) => T): Promise<T> {
  let handle = handles.get(name);
  if (handle) handles.delete(name);
  else {
    const file = (await files.getFileHandle(name, { create })) as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> };
    handle = await file.createSyncAccessHandle();
  }
  handles.set(name, handle);
  try {
    return use(handle);
  } catch (error) {
    closeHandle(name);
    throw error;
  } finally {
    for (const oldest of handles.keys()) {
      if (handles.size <= MAX_OPEN_HANDLES) break;
      closeHandle(oldest);
    }
  }
}

function closeHandle(name: string): void {
  handles.get(name)?.close();
  handles.delete(name);
}

async function put(opened: Opened, image: StoredImage): Promise<void> {
  const name = await fileName(image.key);
  await withFile(name, () => writeFile(opened, name, image));
}

async function writeFile({ db, files }: Opened, name: string, image: StoredImage): Promise<void> {
  await useHandle(files, name, true, (handle) => {
    // A write cut short leaves fewer bytes than the index records, and the cache drops such a file.
    if (handle.getSize() !== 0) handle.truncate(0);
    handle.write(image.bytes, { at: 0 });
  });
  db.exec(`INSERT OR REPLACE INTO images (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, {
    bind: [image.key, name, image.contentType, image.length, image.eTag ?? null, image.validTill, image.touchedAt],
  });
}

const fileWork = new Map<string, Promise<unknown>>();

/**
 * Work on one image file, after the work already begun on it: files of
 * different images are written at the same time, those of one image in turn.
 */
function withFile<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = fileWork.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  fileWork.set(name, settled);
  void settled.then(() => {
    if (fileWork.get(name) === settled) fileWork.delete(name);
  });
  return run;
}

async function removeRows({ db, files }: Opened, keys: string[]): Promise<number> {
  const names: string[] = [];
  db.transaction((tx) => {
    for (const key of keys) {
      const name = tx.selectValue('SELECT file FROM images WHERE key = ?', [key]);
      if (typeof name !== 'string') continue;
      tx.exec('DELETE FROM images WHERE key = ?', { bind: [key] });
      names.push(name);
    }
  });
  await Promise.all(names.map((name) => withFile(name, () => removeFile(files, name))));
  return names.length;
}

async function prune(opened: Opened, limits: PruneLimits): Promise<number> {
  const { db } = opened;
  const stale = db.selectValues('SELECT key FROM images WHERE touched_at < ?', [limits.unusedBefore]).map(text);
  let removed = await removeRows(opened, stale);
  const excess = int(db.selectValue('SELECT count(*) FROM images')) - limits.maxEntries;
  if (excess > 0) {
    const oldest = db.selectValues('SELECT key FROM images ORDER BY touched_at ASC LIMIT ?', [excess]).map(text);
    removed += await removeRows(opened, oldest);
  }
  return removed;
}

async function clear(opened: Opened): Promise<Opened> {
  opened.db.exec('DELETE FROM images');
  for (const name of [...handles.keys()]) closeHandle(name);
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(cacheName, { recursive: true }).catch((error: unknown) => {
    if (!isNotFound(error)) throw error;
  });
  return { ...opened, files: await root.getDirectoryHandle(cacheName, { create: true }) };
}

let opening: Promise<Opened> | undefined;

async function serve(call: StoreCall): Promise<unknown> {
  opening ??= open();
  const opened = await opening;
  if (call.op !== 'get' && call.op !== 'info') writeUse(opened.db);
  switch (call.op) {
    case 'get':
      return get(opened, call.key, call.touchAt);
    case 'info': {
      const row = opened.db.selectObject(`SELECT ${COLUMNS} FROM images WHERE key = ?`, [call.key]);
      return row && infoOf(row);
    }
    case 'put':
      await put(opened, call.image);
      if (call.prune) await prune(opened, call.prune);
      return undefined;
    case 'remove':
      return removeRows(opened, [call.key]);
    case 'prune':
      return prune(opened, call.limits);
    case 'clear': {
      const cleared = clear(opened);
      // A clearing that fails is reported, and the store goes on as it was.
      opening = cleared.catch(() => opened);
      await cleared;
      return undefined;
    }
    case 'count':
      return int(opened.db.selectValue('SELECT count(*) FROM images'));
    case 'totalBytes':
      return int(opened.db.selectValue('SELECT coalesce(sum(length), 0) FROM images'));
  }
}

/** Answers ready in one task, sent together once it ends, with the image bytes transferred rather than copied. */
let replies: StoreReply[] = [];
let transfers: ArrayBuffer[] = [];

function reply(answer: StoreReply): void {
  if (replies.push(answer) === 1) setTimeout(sendReplies, 0);
  const value = answer.ok ? answer.value : undefined;
  if (typeof value === 'object' && value !== null && 'bytes' in value && value.bytes instanceof Uint8Array) transfers.push(value.bytes.buffer as ArrayBuffer);
}

function sendReplies(): void {
  self.postMessage(replies, { transfer: transfers });
  replies = [];
  transfers = [];
}

async function answer(id: number, call: StoreCall): Promise<void> {
  try {
    reply({ id, ok: true, value: await serve(call) });
  } catch (error) {
    reply({ id, ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
}

// Calls run side by side: the index's statements are synchronous, so each
// one is whole, and files are guarded one by one. Clearing waits for every
// call begun before it, and calls that come later wait for the clearing.
const running = new Set<Promise<void>>();
let clearing: Promise<void> = Promise.resolve();

function receive({ id, call }: StoreRequest): void {
  if (call.op === 'clear') {
    clearing = clearing.then(async () => {
      await Promise.all(running);
      await answer(id, call);
    });
    return;
  }
  const work = clearing.then(() => answer(id, call));
  running.add(work);
  void work.then(() => running.delete(work));
}

self.onmessage = (event: MessageEvent<StoreRequest[]>) => {
  for (const request of event.data) receive(request);
};
