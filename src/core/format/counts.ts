/** An integer in decimal with "." between groups of three digits (1234567 → "1.234.567"); the sign stays in front. */
export function groupedCount(value: number): string {
  const whole = Math.trunc(Number.isFinite(value) ? value : 0);
  const digits = Math.abs(whole).toString();
  return `${whole < 0 ? '-' : ''}${digits.replace(/\B(?=(\d{3})+$)/g, '.')}`;
}

/** A JSON value read as an integer: a number truncated, anything else 0. */
export function intOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
