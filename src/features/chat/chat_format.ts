import { argb, type Argb } from '../../core/theme/colors';
import { groupedCount } from '../../core/format/counts';
import type { ChatRoomSummary } from '../../data/models/chat';

const two = (n: number): string => String(n).padStart(2, '0');

/** Hour and minute as "HH:MM", 24-hour clock. */
export function chatClock(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The age of `t` in whole units: "ahora", "hace N min", "hace N h", "hace N d", then day and month. */
export function chatRelativeTime(t: Date, now: Date = new Date()): string {
  const age = now.getTime() - t.getTime();
  if (age < MINUTE_MS) return 'ahora';
  if (age < HOUR_MS) return `hace ${Math.trunc(age / MINUTE_MS)} min`;
  if (age < DAY_MS) return `hace ${Math.trunc(age / HOUR_MS)} h`;
  if (age < 7 * DAY_MS) return `hace ${Math.trunc(age / DAY_MS)} d`;
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}`;
}

/** "#rgb" or "#rrggbb" (the "#" optional) as an opaque colour; anything else gives undefined. */
export function parseHexColor(value: unknown): Argb | undefined {
  if (typeof value !== 'string') return undefined;
  let digits = value.trim().replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  const rgb = Number.parseInt(digits, 16);
  return argb(0xff, (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
}

/** The parts of a room's subtitle, in their order. */
export function roomSubtitle(room: ChatRoomSummary, now: Date = new Date()): string {
  const parts: string[] = [];
  if (room.isGeneral) parts.push('Chat del sitio');
  if (room.isChapter) parts.push('Hilo del capítulo');
  if (room.isVip) parts.push('VIP');
  if (room.mine) parts.push('Tu sala');
  if (room.spoilers) parts.push('Con spoilers');
  parts.push(`${groupedCount(room.messages)} ${room.messages === 1 ? 'mensaje' : 'mensajes'}`);
  if (room.lastAt !== undefined) parts.push(chatRelativeTime(new Date(room.lastAt * 1000), now));
  return parts.join(' · ');
}

export type RoomIcon = 'globe' | 'premium' | 'lock' | 'book' | 'forum';

/** The first rule that matches: the site's room, then VIP, then group, then chapter. */
export function roomIcon(room: ChatRoomSummary): RoomIcon {
  if (room.kind === 'general') return 'globe';
  if (room.isVip) return 'premium';
  if (room.kind === 'group') return 'lock';
  if (room.kind === 'chapter') return 'book';
  return 'forum';
}
