// The same work on the box store (OPFS) and on IndexedDB, in one page.
import { KorvelImpl, type BoxKey } from '../../src/korvel';
import { BinaryWriterImpl } from '../../src/korvel/binary/binary_writer';
import { Frame } from '../../src/korvel/binary/frame';
import { initForApp } from '../../src/korvel_app';
import { appFileSystem } from '../../src/platform/files';

export interface BenchLine {
  name: string;
  korvelMs: number;
  indexedDbMs: number;
}

export interface BenchReport {
  lines: BenchLine[];
  bytesPerEntry: number;
}

const ENTRIES = 10_000;
const ROUNDS = 5;
const BOXES = ['bench_single', 'bench_batch', 'bench_compact'];

function smallMap(i: number, round = 0): Map<unknown, unknown> {
  return new Map<unknown, unknown>([
    ['id', i],
    ['titulo', `Capítulo ${i}`],
    ['leido', (i + round) % 2 === 0],
  ]);
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('entries');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function complete(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function putAllIdb(db: IDBDatabase, entries: Map<BoxKey, unknown>): Promise<void> {
  const transaction = db.transaction('entries', 'readwrite');
  const store = transaction.objectStore('entries');
  for (const [key, value] of entries) store.put(value, key);
  await complete(transaction);
}

async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The median time of `rounds` runs, each after its own untimed `prepare`. */
async function median(rounds: number, prepare: () => Promise<void>, work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await prepare();
    times.push(await time(work));
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

function entries(round = 0): Map<BoxKey, unknown> {
  const map = new Map<BoxKey, unknown>();
  for (let i = 0; i < ENTRIES; i++) map.set(`k${i}`, smallMap(i, round));
  return map;
}

async function run(): Promise<BenchReport> {
  const files = appFileSystem();
  for (const box of BOXES) {
    for (const suffix of ['.korvel', '.korvelc', '.lock']) await files.delete(`/${box}${suffix}`);
    await deleteDatabase(box);
  }
  const engine = new KorvelImpl();
  await initForApp(engine);
  const lines: BenchLine[] = [];

  const singleBox = await engine.openBox('bench_single');
  const singleDb = await openDatabase('bench_single');
  lines.push({
    name: `${ENTRIES} awaited single puts of small maps`,
    korvelMs: await time(async () => {
      for (let i = 0; i < ENTRIES; i++) await singleBox.put(`k${i}`, smallMap(i));
    }),
    indexedDbMs: await time(async () => {
      for (let i = 0; i < ENTRIES; i++) {
        const transaction = singleDb.transaction('entries', 'readwrite');
        transaction.objectStore('entries').put(smallMap(i), `k${i}`);
        await complete(transaction);
      }
    }),
  });

  const batchBox = await engine.openBox('bench_batch');
  const batchDb = await openDatabase('bench_batch');
  const batch = entries();
  lines.push({
    name: `one batch of ${ENTRIES} puts`,
    korvelMs: await time(() => batchBox.putAll(batch)),
    indexedDbMs: await time(() => putAllIdb(batchDb, batch)),
  });
  await batchBox.close();
  batchDb.close();
  const batchFile = await files.open('/bench_batch.korvel');
  const bytesPerEntry = (await batchFile.length()) / ENTRIES;
  await batchFile.close();

  let korvelRead = 0;
  let idbRead = 0;
  let readBox = await engine.openBox('bench_batch');
  lines.push({
    name: `open a box of ${ENTRIES} entries and read every value (median of ${ROUNDS})`,
    korvelMs: await median(
      ROUNDS,
      () => readBox.close(),
      async () => {
        readBox = await engine.openBox('bench_batch');
        korvelRead = 0;
        for (const value of readBox.values) if ((value as Map<unknown, unknown>).size === 3) korvelRead++;
      },
    ),
    indexedDbMs: await median(
      ROUNDS,
      async () => undefined,
      async () => {
        const db = await openDatabase('bench_batch');
        const transaction = db.transaction('entries', 'readonly');
        const request = transaction.objectStore('entries').getAll();
        await complete(transaction);
        idbRead = 0;
        for (const value of request.result as Map<unknown, unknown>[]) if (value.size === 3) idbRead++;
        db.close();
      },
    ),
  });
  if (korvelRead !== ENTRIES || idbRead !== ENTRIES) throw new Error(`read ${korvelRead} and ${idbRead} values`);

  // Half of the file is dead frames: every entry written twice. The file is
  // written directly, since the box would compact itself while being filled.
  const writer = new BinaryWriterImpl(engine);
  for (const round of [0, 1]) for (const [key, value] of entries(round)) writer.writeFrame(Frame.put(key, value));
  const halfDead = writer.toBytes();
  let compactBox = await engine.openBox('bench_compact');
  const compactDb = await openDatabase('bench_compact');
  lines.push({
    name: `compact a box that is half dead frames (median of ${ROUNDS}; IndexedDB: rewrite the live records)`,
    korvelMs: await median(
      ROUNDS,
      async () => {
        await compactBox.close();
        const file = await files.open('/bench_compact.korvel', { truncate: true });
        await file.write(halfDead.slice(), 0);
        await file.close();
        compactBox = await engine.openBox('bench_compact');
      },
      () => compactBox.compact(),
    ),
    indexedDbMs: await median(
      ROUNDS,
      async () => {
        await putAllIdb(compactDb, entries(0));
        await putAllIdb(compactDb, entries(1));
      },
      async () => {
        const transaction = compactDb.transaction('entries', 'readwrite');
        const store = transaction.objectStore('entries');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          store.clear();
          const live = values.result;
          keys.result.forEach((key, i) => store.put(live[i], key));
        };
        await complete(transaction);
      },
    ),
  });
  const liveEntries = compactBox.length;
  await compactBox.close();
  const compactFile = await files.open('/bench_compact.korvel');
  const compactedBytes = await compactFile.length();
  await compactFile.close();
  if (liveEntries !== ENTRIES || compactedBytes * 2 !== halfDead.length) {
    throw new Error('the compaction did not leave exactly the live entries');
  }
  return { lines, bytesPerEntry };
}

declare global {
  interface Window {
    korvelBench?: { run(): Promise<BenchReport> };
  }
}
window.korvelBench = { run };
