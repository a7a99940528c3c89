/*
 * Checks the chat's clock, age, colour and room texts against tables of inputs and expected
 * results. Dates are built from local parts, and the age and room tables use a fixed now, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ChatRoomSummary } from '../../data/models/chat';
import { chatClock, chatRelativeTime, parseHexColor, roomIcon, roomSubtitle } from './chat_format';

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
  // The ages sit close to the limits: 59 s is still "ahora" and 60 s the first minute. A date one
  // minute ahead also reads "ahora". 61 min and 47 h show that units are cut off, not rounded.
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
  // "f#0a" loses its "#" from the middle, and f0a then doubles to ff00aa. A number is refused even
  // when it would make a valid colour.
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

describe('room lines', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0);
  // The given fields are spread last, so each row overrides only the defaults it names.
  const room = (fields: Record<string, unknown>) => ChatRoomSummary.fromJson({ id: 1, name: 'Sala', kind: 'user', messages: 2, ...fields });
  it.each<[Record<string, unknown>, string, string]>([
    [{ kind: 'general', vip_tier: 2, messages: 1 }, 'globe', 'Chat del sitio · VIP · 1 mensaje'],
    [{ kind: 'chapter', vip_tier: 1, messages: 0 }, 'premium', 'Hilo del capítulo · VIP · 0 mensajes'],
    [{ kind: 'group', messages: 12500 }, 'lock', '12.500 mensajes'],
    [{ kind: 'vip' }, 'premium', 'VIP · 2 mensajes'],
    [{ kind: 'chapter' }, 'book', 'Hilo del capítulo · 2 mensajes'],
    [{ mine: true, spoilers: true, last_at: now.getTime() / 1000 - 120 }, 'forum', 'Tu sala · Con spoilers · 2 mensajes · hace 2 min'],
  ])('%j', (fields, icon, subtitle) => {
    expect(roomIcon(room(fields))).toBe(icon);
    expect(roomSubtitle(room(fields), now)).toBe(subtitle);
  });
});
