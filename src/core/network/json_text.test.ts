/*
 * Checks that parsing and writing share one recorded text per object.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, parseJsonText } from './json_text';

describe('jsonText', () => {
  it('answers a parsed answer with the text it was read from, and writes any other value once', () => {
    const text = '{ "id": 113,\n  "chapters": [] }';
    // The odd spacing and the line break show that the recorded text comes back; a fresh
    // `JSON.stringify` would be compact.
    expect(jsonText(parseJsonText(text))).toBe(text);
    const value = { id: 1, chapters: [{ id: 2 }] };
    expect(jsonText(value)).toBe('{"id":1,"chapters":[{"id":2}]}');
    expect(jsonText(value)).toBe(jsonText(value));
  });

  // Primitives cannot be `WeakMap` keys, so these are written anew on each call.
  it.each([[null, 'null'], [7, '7'], ['texto', '"texto"']])('writes %j as JSON', (value, text) => {
    expect(jsonText(value)).toBe(text);
    expect(parseJsonText(text)).toEqual(value);
  });
});
