import { describe, expect, it } from 'vitest';
import { characterCount, chatClock, chatRelativeTime, cutToCharacters, parseHexColor } from './chat_format';

describe('chatClock', () => {
  it.each([
    [new Date(2026, 2, 7, 7, 3), '07:03'],
    [new Date(2026, 2, 7, 19, 3), '19:03'],
    [new Date(2026, 2, 7, 0, 0), '00:00'],
  ])('%s reads %s', (t, text) => {
    expect(chatClock(t)).toBe(text);
  });
});

describe('chatRelativeTime', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [ago(59_000), 'ahora'],
    [ago(-60_000), 'ahora'],
    [ago(60_000), 'hace 1 min'],
    [ago(59 * 60_000), 'hace 59 min'],
    [ago(61 * 60_000), 'hace 1 h'],
    [ago(23 * 3_600_000), 'hace 23 h'],
    [ago(47 * 3_600_000), 'hace 1 d'],
    [ago(6 * 86_400_000), 'hace 6 d'],
    [new Date(2026, 2, 7, 12, 0, 0), '07/03'],
  ])('%s reads %s', (t, text) => {
    expect(chatRelativeTime(t, now)).toBe(text);
  });
});

describe('parseHexColor', () => {
  it.each<[unknown, number | undefined]>([
    ['#abc', 0xffaabbcc],
    ['  12ab9F ', 0xff12ab9f],
    ['f#0a', 0xffff00aa],
    ['#12345', undefined],
    ['xyzxyz', undefined],
    ['#1234567', undefined],
    [0xabcdef, undefined],
    [undefined, undefined],
  ])('%j gives %s', (value, color) => {
    expect(parseHexColor(value)).toBe(color);
  });
});

describe('message limits', () => {
  it('count and cut characters, not UTF-16 units', () => {
    expect(characterCount('a😂b')).toBe(3);
    expect(cutToCharacters('😂😂😂', 2)).toBe('😂😂');
    expect(cutToCharacters('abc', 5)).toBe('abc');
  });
});
