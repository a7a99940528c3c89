// The same work on the box store (OPFS) and on IndexedDB, in one page.
import { KorvelImpl, type BoxKey } from '../../src/korvel';
import { BinaryWriterImpl } from '../../src/korvel/binary/binary_writer';
import { Frame } from '../../src/korvel/binary/frame';
import { PART_BYTES } from '../../src/korvel/backend/vm/storage_backend_vm';
import { initForApp } from '../../src/korvel_app';
import { appFileSystem, type FileSystem } from '../../src/platform/files';
import { alternate, median } from '../../bench/rounds';

export interface BenchLine {
  name: string;
  korvelMs: number;
  /** The baseline's time; undefined where it has no like operation. */
  baselineMs: number | undefined;
  baseline: string;
  /** How many times the baseline's time ours may take; undefined where no goal is set. */
  goalTimes: number | undefined;
  /** Why a line has no baseline. */
  note?: string;
}

export interface BenchReport {
  lines: BenchLine[];
  bytesPerEntry: number;
}

const ENTRIES = 10_000;
const SINGLE_PUTS = 2_000;
const ROUNDS = 5;
const BOXES = ['bench_single', 'bench_batch', 'bench_compact', 'bench_read'];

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
    // Only a connection left open can block it, and that one closes when it
    // is garbage collected, which an idle page may never do: fail, not hang.
    request.onblocked = () => reject(new Error(`${name} is still open`));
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

/** Untimed preparation, then the timed work. */
const timed = (prepare: () => Promise<void>, work: () => Promise<void>) => async () => {
  await prepare();
  return time(work);
};

function entries(round = 0): Map<BoxKey, unknown> {
  const map = new Map<BoxKey, unknown>();
  for (let i = 0; i < ENTRIES; i++) map.set(`k${i}`, smallMap(i, round));
  return map;
}

/** The batch's bytes as the box writes them, cut where the box cuts its parts. */
function batchParts(registry: KorvelImpl, batch: Map<BoxKey, unknown>): { parts: Uint8Array[]; bytes: Uint8Array } {
  const writer = new BinaryWriterImpl(registry);
  const ends: number[] = [];
  let start = 0;
  for (const [key, value] of batch) {
    writer.writeFrame(Frame.put(key, value));
    if (writer.length - start >= PART_BYTES) ends.push((start = writer.length));
  }
  if (writer.length > start) ends.push(writer.length);
  const bytes = writer.toBytes();
  return { parts: ends.map((end, i) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end)), bytes };
}

async function removeBox(files: FileSystem, box: string): Promise<void> {
  for (const suffix of ['.korvel', '.korvelc', '.lock']) await files.delete(`/${box}${suffix}`);
}

/** `speed` is the CPU slowdown the page runs at (1 or 4): a phone's goal is looser. */
async function run(speed: number): Promise<BenchReport> {
  const files = appFileSystem();
  for (const box of BOXES) {
    await removeBox(files, box);
    await deleteDatabase(box);
  }
  const engine = new KorvelImpl();
  await initForApp(engine);
  const lines: BenchLine[] = [];
  const versusIdb = (name: string, times: { ours: number; baseline: number }): BenchLine => ({
    name,
    korvelMs: times.ours,
    baselineMs: times.baseline,
    baseline: 'IndexedDB',
    goalTimes: 1,
  });

  let singleBox = await engine.openBox('bench_single');
  const singleDb = await openDatabase('bench_single');
  lines.push(
    versusIdb(
      `${SINGLE_PUTS} awaited single puts of small maps`,
      await alternate(
        ROUNDS,
        timed(
          async () => {
            await singleBox.close();
            await removeBox(files, 'bench_single');
            singleBox = await engine.openBox('bench_single');
          },
          async () => {
            for (let i = 0; i < SINGLE_PUTS; i++) await singleBox.put(`k${i}`, smallMap(i));
          },
        ),
        timed(
          () => clearStore(singleDb),
          async () => {
            for (let i = 0; i < SINGLE_PUTS; i++) {
              const transaction = singleDb.transaction('entries', 'readwrite');
              transaction.objectStore('entries').put(smallMap(i), `k${i}`);
              await complete(transaction);
            }
          },
        ),
      ),
    ),
  );
  await singleBox.close();
  singleDb.close();

  const batchBox = await engine.openBox('bench_batch');
  const batchDb = await openDatabase('bench_batch');
  const batch = entries();
  // Emptied by the box through its own file handle, as the raw file below is
  // through its own: a file new or emptied through another handle makes its
  // first write ask the browser for room, an extra hop the raw side never pays.
  const emptyBatchBox = async () => {
    await batchBox.clear();
  };
  const korvelBatch = timed(emptyBatchBox, () => batchBox.putAll(batch));
  lines.push(versusIdb(`one batch of ${ENTRIES} puts`, await alternate(ROUNDS, korvelBatch, timed(() => clearStore(batchDb), () => putAllIdb(batchDb, batch)))));
  // The floor: the same bytes through the same hops. The file worker takes
  // them in the parts the box posts, all posted at once and awaited together,
  // so that only the box's own work (index, encoding, CRC) tells the two apart.
  const { parts, bytes: batchBytes } = batchParts(engine, batch);
  const raw = await files.open('/bench_raw.bin', { truncate: true });
  let rawParts: Uint8Array[] = [];
  const rawTimes = await alternate(
    ROUNDS,
    korvelBatch,
    timed(
      async () => {
        await raw.truncate(0);
        // The worker takes over each part's buffer.
        rawParts = parts.map((part) => part.slice());
      },
      async () => {
        let at = 0;
        await Promise.all(
          rawParts.map((part) => {
            const write = raw.write(part, at);
            at += part.length;
            return write;
          }),
        );
      },
    ),
  );
  await raw.close();
  await files.delete('/bench_raw.bin');
  lines.push({
    name: `one batch of ${ENTRIES} puts (${(batchBytes.length / 1e3).toFixed(0)} kB)`,
    korvelMs: rawTimes.ours,
    baselineMs: rawTimes.baseline,
    baseline: 'raw OPFS write',
    goalTimes: speed === 1 ? 3 : 4,
  });
  await batchBox.close();
  batchDb.close();
  const batchFile = await files.open('/bench_batch.korvel');
  const bytesPerEntry = (await batchFile.length()) / ENTRIES;
  await batchFile.close();

  let korvelRead = 0;
  let idbRead = 0;
  let readBox = await engine.openBox('bench_batch');
  lines.push(
    versusIdb(
      `open a box of ${ENTRIES} entries and read every value`,
      await alternate(
        ROUNDS,
        timed(
          () => readBox.close(),
          async () => {
            readBox = await engine.openBox('bench_batch');
            korvelRead = 0;
            for (const value of readBox.values) if ((value as Map<unknown, unknown>).size === 3) korvelRead++;
          },
        ),
        timed(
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
      ),
    ),
  );
  await readBox.close();
  if (korvelRead !== ENTRIES || idbRead !== ENTRIES) throw new Error(`read ${korvelRead} and ${idbRead} values`);

  // Half of the file is dead frames: every entry written twice. The file is
  // written directly, since the box would compact itself while being filled.
  const writer = new BinaryWriterImpl(engine);
  for (const round of [0, 1]) for (const [key, value] of entries(round)) writer.writeFrame(Frame.put(key, value));
  const halfDead = writer.toBytes();
  let compactBox = await engine.openBox('bench_compact');
  const compactTimes: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    await compactBox.close();
    const file = await files.open('/bench_compact.korvel', { truncate: true });
    await file.write(halfDead.slice(), 0);
    await file.close();
    compactBox = await engine.openBox('bench_compact');
    const ms = await time(() => compactBox.compact());
    // The first round warms up.
    if (round > 0) compactTimes.push(ms);
  }
  lines.push({
    name: 'compact a box that is half dead frames',
    korvelMs: median(compactTimes),
    baselineMs: undefined,
    baseline: 'IndexedDB',
    goalTimes: undefined,
    note: 'IndexedDB has no compaction: no ratio',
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

async function clearStore(db: IDBDatabase): Promise<void> {
  const transaction = db.transaction('entries', 'readwrite');
  transaction.objectStore('entries').clear();
  await complete(transaction);
}

declare global {
  interface Window {
    korvelBench?: { run(speed: number): Promise<BenchReport> };
  }
}
window.korvelBench = { run };
