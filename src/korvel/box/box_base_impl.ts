import { Frame, isValidKey, type BoxKey } from '../binary/frame';
import type { StorageBackend } from '../backend/storage_backend';
import { KorvelError } from '../korvel_error';
import type { TypeRegistry } from '../registry/type_registry';
import type { ValueType } from '../registry/value_type';
import type { BoxBase } from './box';
import type { BoxEventListener } from './change_notifier';
import { defaultCompactionStrategy, type CompactionStrategy } from './default_compaction_strategy';
import { Keystore } from './keystore';

/** What a box needs of the engine that opened it. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string): void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore = new Keystore();
  readonly compactionStrategy: CompactionStrategy = defaultCompactionStrategy;
  abstract readonly lazy: boolean;
  private open = true;
  /**
   * Settles the file results into memory strictly in call order: a batch is
   * committed or undone, and a clear applied, only after every earlier one.
   */
  private settled: Promise<unknown> = Promise.resolve();
  /** Clears whose file work may have run while memory still holds what they removed. */
  private pendingClears = 0;

  constructor(
    readonly engine: BoxOwner,
    readonly name: string,
    readonly backend: StorageBackend,
    readonly valueType: ValueType<E>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get path(): string | undefined {
    return this.backend.path;
  }

  get keys(): Iterable<BoxKey> {
    this.checkOpen();
    return this.keystore.getKeys();
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  protected checkOpen(): void {
    if (!this.open) throw new KorvelError('Box has already been closed.');
  }

  async initialize(): Promise<void> {
    await this.backend.initialize(this.engine, this.keystore, this.lazy);
  }

  watch(listener: BoxEventListener, onDone?: () => void): () => void {
    return this.keystore.watch(listener, onDone);
  }

  put(key: BoxKey, value: E): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  async putAll(entries: ReadonlyMap<BoxKey, E>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    entries.forEach((value, key) => frames.push(Frame.put(checkKey(key), value)));
    await this.writeFrames(frames);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (seen.has(key) || !this.keystore.get(checkKey(key))) continue;
      seen.add(key);
      frames.push(Frame.deletion(key));
    }
    await this.writeFrames(frames);
  }

  private async writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    // Every frame of a batch changes the box: puts always, deletions only of live keys.
    if (frames.length === 0) return;
    // The file gets the batch first: its write runs while the index is updated.
    const written = this.backend.writeFrames(frames);
    this.keystore.beginTransaction(frames);
    const outcome = await this.settle(written, () => this.keystore.commitTransaction(), () => this.keystore.cancelTransaction());
    if (!outcome.ok) throw outcome.error;
    await this.performCompactionIfNeeded();
  }

  /** Applies a file result to memory after every earlier one. */
  private settle<T, R>(work: Promise<T>, onSuccess: (value: T) => R, onFailure: () => void): Promise<Outcome<R>> {
    const result = work.then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const outcome = this.settled.then(async (): Promise<Outcome<R>> => {
      const done = await result;
      if (done.ok) return { ok: true, value: onSuccess(done.value) };
      onFailure();
      return done;
    });
    this.settled = outcome.catch(() => undefined);
    return outcome;
  }

  /** Clears what exists now, answering how many keys that was; entries put after this call survive it. */
  async clear(): Promise<number> {
    this.checkOpen();
    const upTo = this.keystore.sequence;
    const count = this.keystore.length;
    this.pendingClears++;
    const outcome = await this.settle(
      this.backend.clear(),
      () => {
        this.pendingClears--;
        return this.keystore.clear(upTo);
      },
      () => {
        this.pendingClears--;
      },
    );
    if (!outcome.ok) throw outcome.error;
    return count;
  }

  async performCompactionIfNeeded(): Promise<void> {
    // Compacting under a pending batch could leave memory and file disagreeing should that batch fail.
    if (this.keystore.transactions.length > 0) return;
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) await this.compact();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    // Behind a clear, memory may still list frames the emptied file no longer has.
    if (this.pendingClears > 0) return;
    if (await this.backend.compact(this.keystore.frames)) this.keystore.resetDeletedEntries();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    try {
      this.keystore.close();
      this.engine.unregisterBox(this.name);
    } finally {
      // The files and the lock go back whatever failed above, or the next open finds the box locked.
      await this.backend.close();
    }
  }

  /** The live frames in key order. */
  getFrames(): Frame[] {
    return [...this.keystore.frames];
  }
}

function checkKey(key: unknown): BoxKey {
  if (!isValidKey(key)) {
    throw new KorvelError('Keys must be integers from 0 to 4294967295 or texts of at most 255 bytes in UTF-8.');
  }
  return key;
}
