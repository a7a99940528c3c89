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

/** The entries of a stored map value, whether the box hands it out as an object or as a `Map`; undefined for anything else. */
export function storedEntries(value: unknown): [unknown, unknown][] | undefined {
  if (value instanceof Map) return [...value.entries()];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return Object.entries(value);
  return undefined;
}

/** A stored map value with text keys as a plain object, nested maps included; undefined when the value is no map. */
export function storedObject(value: unknown): Record<string, unknown> | undefined {
  const entries = storedEntries(value);
  if (entries === undefined) return undefined;
  const object: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    if (typeof key === 'string') object[key] = storedObject(item) ?? item;
  }
  return object;
}

/** A plain object in the form a box stores it: every nested object as a `Map`. */
export function toStoredMap(object: Readonly<Record<string, unknown>>): Map<string, unknown> {
  return new Map(
    Object.entries(object).map(([key, item]) => [key, typeof item === 'object' && item !== null && !Array.isArray(item) ? toStoredMap(item as Record<string, unknown>) : item]),
  );
}
