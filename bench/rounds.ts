// Shared by the bench runner and the in-page benchmark harnesses: plain functions only.

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The value below which `share` of the values lie (0.5 the median, 0.95 the 95th percentile). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/**
 * Runs both sides `rounds` times after one untimed warm-up round of each,
 * alternating which goes first, and answers the median of each.
 */
export async function alternate(rounds: number, ours: () => Promise<number>, baseline: () => Promise<number>): Promise<{ ours: number; baseline: number }> {
  await ours();
  await baseline();
  const times = { ours: [] as number[], baseline: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      times.ours.push(await ours());
      times.baseline.push(await baseline());
    } else {
      times.baseline.push(await baseline());
      times.ours.push(await ours());
    }
  }
  return { ours: median(times.ours), baseline: median(times.baseline) };
}
