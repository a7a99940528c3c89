import { characterCount } from '../comments';

/** The review orders the server knows and their chip labels. */
const ORDER_LABELS: Readonly<Record<string, string>> = {
  utiles: 'Más útiles',
  recientes: 'Recientes',
  'mejor-nota': 'Mejor nota',
  'peor-nota': 'Peor nota',
};

/** The site-wide list's chips until the server sends its own list. */
export const SITE_ORDERS: readonly string[] = ['recientes', 'utiles', 'mejor-nota', 'peor-nota'];

/** A chip's label; an order the app does not know shows as its key. */
export function orderLabel(key: string): string {
  return ORDER_LABELS[key] ?? key;
}

/** The average with one decimal and a point ("4.5"). */
export function averageText(avg: number): string {
  return avg.toFixed(1);
}

/** The stars an average fills: the nearest whole number, halves away from zero. */
export function filledStars(avg: number): number {
  return Math.sign(avg) * Math.round(Math.abs(avg));
}

/** The line under the author's name: the date as sent and "editada", joined. */
export function authorSubline(date: string | undefined, edited: boolean): string {
  return [date, edited ? 'editada' : undefined].filter((part) => part !== undefined && part !== '').join(' · ');
}

export interface ReviewForm {
  score: number;
  body: string;
  busy: boolean;
  min: number;
  max: number;
}

/** The line under the body field while the trimmed text is too short; undefined once it is long enough. */
export function missingLine(body: string, min: number): string | undefined {
  const length = characterCount(body.trim());
  return length < min ? `Mínimo ${min} caracteres (faltan ${min - length}).` : undefined;
}

/** Whether the review can be sent: a score, and a trimmed body within the server's limits (both inclusive). */
export function canSave({ score, body, busy, min, max }: ReviewForm): boolean {
  const length = characterCount(body.trim());
  return !busy && score >= 1 && length >= min && length <= max;
}
