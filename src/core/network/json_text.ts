/** The JSON text each parsed answer was written as or read from. */
const texts = new WeakMap<object, string>();

/**
 * The JSON text of `value`, written once per object: every store that keeps
 * an answer's text (the entity-tag cache, the series cache) then holds the one
 * string, not a copy each. For answers, which are not changed once parsed.
 */
export function jsonText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

/** Parses `text`, which then is the JSON text of the value answered. */
export function parseJsonText(text: string): unknown {
  const value = JSON.parse(text) as unknown;
  if (typeof value === 'object' && value !== null) texts.set(value, text);
  return value;
}
