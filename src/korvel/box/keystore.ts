import { Frame, type BoxKey } from '../binary/frame';
import { ChangeNotifier, type BoxEventListener } from './change_notifier';
import { defaultKeyComparator, sortBoxKeys } from './default_key_comparator';
import { SortedKeyIndex } from './sorted_key_index';
import { mapIterable } from '../util/map_iterable';

/** One write batch whose file write has not finished: what to undo should it fail. */
export class KeyTransaction {
  private addedKeys: Set<BoxKey> | undefined;
  /** For each key whose live frame the batch replaced or removed, that previous frame. */
  readonly deleted = new Map<BoxKey, Frame>();

  constructor(private readonly frames: readonly Frame[]) {}

  /** Keys of the batch's non-deletion frames, in batch order; gathered only when an undo asks, which is rare. */
  get added(): ReadonlySet<BoxKey> {
    if (!this.addedKeys) {
      this.addedKeys = new Set();
      for (const frame of this.frames) if (!frame.deleted) this.addedKeys.add(frame.key);
    }
    return this.addedKeys;
  }
}

/** A box's in-memory index: the live frame of every key, in key order, and the pending batches. */
export class Keystore {
  readonly notifier = new ChangeNotifier();
  private readonly entries = new SortedKeyIndex<BoxKey, Frame>(defaultKeyComparator, sortBoxKeys);
  /** Oldest first; one for each batch still being written. */
  readonly transactions: KeyTransaction[] = [];
  /** Frames in the file that no longer hold live data. */
  deletedEntries = 0;
  /** The sequence number given to the last frame taken in memory. */
  sequence = 0;

  get length(): number {
    return this.entries.length;
  }

  get(key: BoxKey): Frame | undefined {
    return this.entries.get(key);
  }

  getKeys(): Iterable<BoxKey> {
    return this.entries.keys;
  }

  getValues(): Iterable<unknown> {
    return mapIterable(this.entries.values, (frame) => frame.value);
  }

  /** The live frames in key order, as a live view. */
  get frames(): Iterable<Frame> {
    return this.entries.values;
  }

  /** Applies one frame; answers the key's previous live frame. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const previous = frame.deleted ? this.entries.delete(frame.key) : this.entries.insert(frame.key, frame);
    if (previous) this.deletedEntries++;
    if (notify && (!frame.deleted || previous)) this.notifier.notify(frame, previous?.value);
    return previous;
  }

  /** Applies a batch in memory and queues its undo record; answers whether anything changed. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction(frames);
    let puts = false;
    for (const frame of frames) {
      if (!frame.deleted) {
        puts = true;
        frame.sequence = ++this.sequence;
      }
      const previous = this.insert(frame);
      if (previous && !transaction.deleted.has(frame.key)) transaction.deleted.set(frame.key, previous);
    }
    if (!puts && transaction.deleted.size === 0) return false;
    this.transactions.push(transaction);
    return true;
  }

  /** The oldest pending batch reached the file. */
  commitTransaction(): void {
    this.transactions.shift();
  }

  /** The oldest pending batch failed: every key no later batch touched returns to its state before it. */
  cancelTransaction(): void {
    const transaction = this.transactions.shift();
    if (!transaction) return;
    for (const [key, previous] of transaction.deleted) {
      const later = this.transactions.find((other) => other.deleted.has(key) || other.added.has(key));
      if (later) {
        later.deleted.set(key, previous);
      } else {
        this.entries.insert(key, previous);
        this.notifier.notify(previous, undefined);
      }
    }
    for (const key of transaction.added) {
      const replaced = transaction.deleted.has(key);
      let touched = false;
      for (const other of this.transactions) {
        if (other.deleted.has(key)) {
          if (!replaced) other.deleted.delete(key);
          touched = true;
          break;
        }
        if (other.added.has(key)) {
          touched = true;
          break;
        }
      }
      if (!touched && !replaced) {
        const removed = this.entries.delete(key);
        this.notifier.notify(Frame.deletion(key), removed?.value);
      }
    }
  }

  /**
   * Removes every entry taken in memory up to sequence number `upTo` (all by
   * default) and answers how many. Entries put later stay, and no pending batch
   * may bring a removed one back should it fail.
   */
  clear(upTo = Number.POSITIVE_INFINITY): number {
    const removed: Frame[] = [];
    for (const frame of this.entries.values) if (frame.sequence <= upTo) removed.push(frame);
    if (removed.length === this.entries.length) {
      this.entries.clear();
    } else {
      for (const frame of removed) this.entries.delete(frame.key);
    }
    for (const frame of removed) this.notifier.notify(Frame.deletion(frame.key), frame.value);
    for (const transaction of this.transactions) {
      for (const [key, previous] of transaction.deleted) if (previous.sequence <= upTo) transaction.deleted.delete(key);
    }
    this.deletedEntries = 0;
    return removed.length;
  }

  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  watch(listener: BoxEventListener, onDone?: () => void): () => void {
    return this.notifier.watch(listener, onDone);
  }

  close(): void {
    this.notifier.close();
  }
}
