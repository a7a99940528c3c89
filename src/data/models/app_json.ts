import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { finiteDate } from './iso_time';

/**
 * Strict readers for the app API's models: each key has one JSON type. An
 * absent or null key takes its default; a value of any other type throws a
 * `TypeError`, which fails the whole parse (and, being no HTTP-client error,
 * passes the request guard unchanged).
 */

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const found = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" should be ${expected}, found ${found}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A JSON number that is finite: 1e400 decodes as Infinity, which no id, count or rating is. */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** How deep the models follow nested answers (a wrapped user, replies to replies); deeper fails the parse, not the stack. */
export const MAX_NESTING = 32;

/** The parse error of an answer nested deeper than `MAX_NESTING`. */
export function tooDeep(key: string): TypeError {
  return new TypeError(`"${key}" is nested more than ${MAX_NESTING} levels deep`);
}

export const AppJson = {
  /** The decoded body of an answer as a JSON object; an answer without a body counts as an empty one. */
  body(data: unknown): JsonMap {
    if (data === undefined || data === null || data === '') return {};
    if (!isJsonMap(data)) throw wrongType('body', 'an object', data);
    return data;
  },

  /** A required number, truncated to an integer. */
  requiredInt(map: JsonMap, key: string): number {
    const value = map[key];
    if (!isFiniteNumber(value)) throw wrongType(key, 'a finite number', value);
    return Math.trunc(value);
  },

  int(map: JsonMap, key: string, fallback = 0): number {
    const value = map[key];
    if (isAbsent(value)) return fallback;
    if (!isFiniteNumber(value)) throw wrongType(key, 'a finite number', value);
    return Math.trunc(value);
  },

  /** A number kept as it is (ratings and other real values). */
  real(map: JsonMap, key: string, fallback = 0): number {
    const value = map[key];
    if (isAbsent(value)) return fallback;
    if (!isFiniteNumber(value)) throw wrongType(key, 'a finite number', value);
    return value;
  },

  /** A number, or undefined when absent; only validated by callers that drop it. */
  optionalNumber(map: JsonMap, key: string): number | undefined {
    const value = map[key];
    if (isAbsent(value)) return undefined;
    if (!isFiniteNumber(value)) throw wrongType(key, 'a finite number', value);
    return value;
  },

  text(map: JsonMap, key: string, fallback = ''): string {
    const value = map[key];
    if (isAbsent(value)) return fallback;
    if (typeof value !== 'string') throw wrongType(key, 'a text', value);
    return value;
  },

  optionalText(map: JsonMap, key: string): string | undefined {
    const value = map[key];
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'string') throw wrongType(key, 'a text', value);
    return value;
  },

  /** True only for the JSON `true`; never throws. */
  exactlyTrue(map: JsonMap, key: string): boolean {
    return map[key] === true;
  },

  /** A nested object; absent or null counts as an empty one. */
  obj(map: JsonMap, key: string): JsonMap {
    const value = map[key];
    if (isAbsent(value)) return {};
    if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
    return value;
  },

  /** The JSON objects of a list, in order; entries of other kinds are skipped. */
  maps(map: JsonMap, key: string): JsonMap[] {
    const value = map[key];
    if (isAbsent(value)) return [];
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
    return value.filter(isJsonMap);
  },

  /** A list of texts; absent gives `fallback`. */
  texts(map: JsonMap, key: string, fallback: readonly string[] = []): string[] {
    const value = map[key];
    if (isAbsent(value)) return [...fallback];
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
    return value.map((entry, i) => {
      if (typeof entry !== 'string') throw wrongType(`${key}[${i}]`, 'a text', entry);
      return entry;
    });
  },

  /** Unix seconds as a date; absent, zero or negative gives undefined, a time no date can hold fails the parse. */
  unixDate(map: JsonMap, key: string): Date | undefined {
    const seconds = AppJson.int(map, key, 0);
    if (seconds < 1) return undefined;
    const date = finiteDate(seconds * 1000);
    if (date === undefined) throw new TypeError(`"${key}" should be a time a date can hold, found ${seconds}`);
    return date;
  },
} as const;
