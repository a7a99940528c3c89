/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/** Whether a decoded JSON value is an object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Forgiving readers over a decoded JSON object: a missing key or a value of
 * another type gives the fallback, never an error.
 */
export const JsonRead = {
  /** True only for the JSON `true`. */
  flag(map: JsonMap, key: string): boolean {
    return map[key] === true;
  },

  /** The value when it is a JSON object, else one shared frozen empty map. */
  obj(map: JsonMap, key: string): JsonMap {
    const value = map[key];
    return isJsonMap(value) ? value : EMPTY_MAP;
  },

  /** A number truncated towards zero, else `fallback`. */
  integer(map: JsonMap, key: string, fallback = 0): number {
    const value = map[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
  },

  /** A string (even empty), else `fallback`. */
  str(map: JsonMap, key: string, fallback = ''): string {
    const value = map[key];
    return typeof value === 'string' ? value : fallback;
  },

  /** A non-empty string, else undefined. */
  strN(map: JsonMap, key: string): string | undefined {
    const value = map[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  },

  /** The JSON objects of a list value, in order; anything else gives an empty list. */
  maps(map: JsonMap, key: string): JsonMap[] {
    const value = map[key];
    return Array.isArray(value) ? value.filter(isJsonMap) : [];
  },
} as const;
