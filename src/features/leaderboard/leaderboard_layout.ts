import { groupedCount } from '../../core/format/counts';
import type { LeaderboardEntry } from '../../data/models/gamification';

const LIST_LABELS: Readonly<Record<string, string>> = {
  xp: 'Experiencia',
  hours: 'Horas de lectura',
  chapters: 'Capítulos leídos',
  streak: 'Rachas',
};

const PERIOD_LABELS: Readonly<Record<string, string>> = {
  week: 'Esta semana',
  month: 'Este mes',
  all: 'Histórico',
  all_time: 'Histórico',
  current: 'Racha actual',
  best: 'Mejor racha',
};

const labelIn = (table: Readonly<Record<string, string>>, key: string): string => (Object.hasOwn(table, key) ? table[key]! : key);

export const listLabel = (key: string): string => labelIn(LIST_LABELS, key);
export const periodLabel = (key: string): string => labelIn(PERIOD_LABELS, key);

/** The periods offered for a list; the experience list offers the configured ones. */
export function periodsFor(kind: string, configured: readonly string[]): readonly string[] {
  if (kind === 'streak') return ['current', 'best'];
  if (kind === 'xp') return configured.length > 0 ? configured : ['all'];
  return ['week', 'month', 'all_time'];
}

/** The chosen period when the list offers it, else the list's first. */
export function effectivePeriod(kind: string, chosen: string | undefined, configured: readonly string[]): string {
  const offered = periodsFor(kind, configured);
  return chosen !== undefined && offered.includes(chosen) ? chosen : offered[0]!;
}

/** The text of an entry's counted value: seconds for reading time, a count otherwise. */
export function formatValue(kind: string, value: number): string {
  switch (kind) {
    case 'hours': {
      const seconds = Math.trunc(value);
      if (seconds >= 3600) return `${groupedCount(Math.trunc(seconds / 3600))} h ${Math.trunc((seconds % 3600) / 60)} min`;
      return `${Math.trunc(seconds / 60)} min`;
    }
    case 'chapters':
      return `${groupedCount(value)} cap.`;
    case 'streak':
      return `${groupedCount(value)} días`;
    default:
      return `${groupedCount(value)} XP`;
  }
}

export interface Podium {
  /** Second place, shown on the left. */
  left: LeaderboardEntry | undefined;
  middle: LeaderboardEntry | undefined;
  right: LeaderboardEntry | undefined;
  /** Everything not on the podium, in the board's order. */
  rows: readonly LeaderboardEntry[];
}

/**
 * The first three entries stand on the podium by their position (2 left, 1
 * middle, 3 right) when the board has at least three. An entry whose place is
 * taken already, or whose position is not 1 to 3, goes to the rows instead
 * of vanishing.
 */
export function podiumOf(items: readonly LeaderboardEntry[]): Podium {
  if (items.length < 3) return { left: undefined, middle: undefined, right: undefined, rows: items };
  const places = new Map<number, LeaderboardEntry>();
  const stepDown: LeaderboardEntry[] = [];
  for (const entry of items.slice(0, 3)) {
    if (entry.position >= 1 && entry.position <= 3 && !places.has(entry.position)) places.set(entry.position, entry);
    else stepDown.push(entry);
  }
  return { left: places.get(2), middle: places.get(1), right: places.get(3), rows: [...stepDown, ...items.slice(3)] };
}
