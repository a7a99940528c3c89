/** A views count in few characters: 999, 1.5K, 2.5M (a point as the decimal separator). */
export function compactCount(n: number): string {
  if (n > 999_999) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The age of a chapter in words; a date in the future counts as just now. */
export function relativeAge(date: Date, now: Date): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 364) return `hace ${Math.trunc(days / 365)} años`;
  if (days > 29) return `hace ${Math.trunc(days / 30)} meses`;
  if (days > 0) return `hace ${days} días`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  return hours < 1 ? 'hace un momento' : `hace ${hours} h`;
}
