import type { BoxKey } from '../binary/frame';
import type { ValueType } from '../registry/value_type';
import type { BoxEventListener } from './change_notifier';

/** A named, persistent key-value store. Changes show in memory at once and reach the file afterwards. */
export interface BoxBase<E> {
  readonly name: string;
  readonly isOpen: boolean;
  readonly lazy: boolean;
  /** The data file's path. */
  readonly path: string | undefined;
  readonly valueType: ValueType<E>;
  /** The keys in key order: integers ascending, then texts; a live view. */
  readonly keys: Iterable<BoxKey>;
  /** The number of live keys. */
  readonly length: number;
  /** Subscribes to change events; answers the unsubscribe function. `onDone` runs when the box closes. */
  watch(listener: BoxEventListener, onDone?: () => void): () => void;
  put(key: BoxKey, value: E): Promise<void>;
  putAll(entries: ReadonlyMap<BoxKey, E>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Empties the box; answers how many keys it removed. */
  clear(): Promise<number>;
  compact(): Promise<void>;
  close(): Promise<void>;
}

export interface Box<E> extends BoxBase<E> {
  get(key: BoxKey): E | undefined;
  get(key: BoxKey, defaultValue: E): E;
  /** The values in key order; a live view. */
  readonly values: Iterable<E>;
  /** A copy of the contents in key order. */
  toMap(): Map<BoxKey, E>;
}
