/*
 * Pins the fallback rules of the `JsonRead` readers on one shared map that mixes each kind of JSON
 * value with near misses, such as the string 'true' beside the boolean. No test changes the map,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { JsonRead } from './json_read';

describe('JsonRead', () => {
  const map = { yes: true, text: 'true', one: 1, real: 2.7, neg: -2.7, empty: '', name: 'Ana', obj: { a: 1 }, list: [{ a: 1 }, 2, null, [3], { b: 2 }], nul: null };

  it('flag is true only for the JSON true', () => {
    expect([JsonRead.flag(map, 'yes'), JsonRead.flag(map, 'text'), JsonRead.flag(map, 'one'), JsonRead.flag(map, 'missing')]).toEqual([true, false, false, false]);
  });

  it('integer truncates numbers and falls back otherwise', () => {
    expect(JsonRead.integer(map, 'real')).toBe(2);
    // Truncation goes towards zero: -2.7 gives -2, where rounding down would give -3.
    expect(JsonRead.integer(map, 'neg')).toBe(-2);
    expect(JsonRead.integer(map, 'text')).toBe(0);
    expect(JsonRead.integer(map, 'missing', 9)).toBe(9);
  });

  it('str and strN', () => {
    expect(JsonRead.str(map, 'empty', 'x')).toBe('');
    expect(JsonRead.str(map, 'one', 'x')).toBe('x');
    expect(JsonRead.str(map, 'missing')).toBe('');
    expect(JsonRead.strN(map, 'empty')).toBeUndefined();
    expect(JsonRead.strN(map, 'name')).toBe('Ana');
    expect(JsonRead.strN(map, 'one')).toBeUndefined();
  });

  it('obj gives one shared frozen empty map for anything but an object', () => {
    expect(JsonRead.obj(map, 'obj')).toEqual({ a: 1 });
    const empty = JsonRead.obj(map, 'list');
    expect(empty).toEqual({});
    // `toBe` compares identity, so a list and a null must give the very same object; being shared,
    // it has to be frozen.
    expect(JsonRead.obj(map, 'nul')).toBe(empty);
    expect(Object.isFrozen(empty)).toBe(true);
  });

  it('maps keeps the objects of a list in order', () => {
    // The 2, the null and the nested list `[3]` are dropped.
    expect(JsonRead.maps(map, 'list')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(JsonRead.maps(map, 'obj')).toEqual([]);
  });
});
