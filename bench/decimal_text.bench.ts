import { performance } from 'node:perf_hooks';
import { decimalFromText } from '../src/data/models/donation';
import { MembershipLevel } from '../src/data/models/membership';
import { printComparison } from './bench';

/** Milliseconds for `rounds` calls of `work`. */
function time(rounds: number, work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) work();
  return performance.now() - start;
}

/**
 * The readers of typed amounts and sent prices against a plain `Number()` of
 * the same text: hostile texts (40,000 digits and a letter) must cost no more
 * than reading them once.
 */
export async function run(): Promise<void> {
  const hostile = `${'9'.repeat(40_000)}x`;
  const rounds = 200;
  const plain = time(rounds, () => Number(hostile));
  printComparison('decimal texts', 'reader', 'Number()', [
    { name: 'an amount of 40,000 digits and a letter', ours: time(rounds, () => decimalFromText(hostile)), baseline: plain },
    { name: 'a VIP price of 40,000 digits and a letter', ours: time(rounds, () => MembershipLevel.fromPlatform({ price: hostile })), baseline: plain },
  ]);
}
