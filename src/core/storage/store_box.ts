/** A box key: an integer or a string. */
export type BoxKey = number | string;

/**
 * The operations of a box that the caches use. Changes show in memory at once;
 * the returned promise settles when the box has written them.
 */
export interface StoreBox<E> {
  get(key: BoxKey, defaultValue?: E): E | undefined;
  put(key: BoxKey, value: E): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** The live keys in the box's key order. */
  readonly keys: Iterable<BoxKey>;
  readonly length: number;
  /** Empties the box; gives the number of keys removed. */
  clear(): Promise<number>;
}

/** Opens a box by name for map values. */
export type MapBoxOpener = (name: string) => Promise<StoreBox<unknown>>;

/** A field of a stored map value, whether the box hands maps out as objects or as `Map`s. */
export function mapField(value: unknown, field: string): unknown {
  if (value instanceof Map) return value.get(field);
  if (typeof value === 'object' && value !== null) return (value as Record<string, unknown>)[field];
  return undefined;
}
