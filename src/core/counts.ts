/** A count with "." between groups of three digits: 1234567 reads "1.234.567". */
export function groupedCount(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.trunc(Math.abs(n))).replace(/\B(?=(\d{3})+$)/g, '.');
}
