import { performance } from 'node:perf_hooks';
import { decimalFromText } from '../src/data/models/donation';
import { MembershipLevel } from '../src/data/models/membership';
import { printLines } from './bench';

/** Milliseconds for `rounds` calls of `work`. */
function time(rounds: number, work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) work();
  return performance.now() - start;
}

/**
 * The readers of typed amounts and sent prices (in Node, at full speed)
 * against a plain `Number()` of the same text: a hostile text of 40,000
 * digits and a letter must cost no more than reading it once.
 */
export async function run(): Promise<void> {
  const hostile = `${'9'.repeat(40_000)}x`;
  const rounds = 200;
  const plain = time(rounds, () => Number(hostile));
  const goal = { kind: 'ratio', times: 1 } as const;
  printLines('decimal texts (200 reads)', 'reader', 'Number()', 'ms', [
    { name: 'an amount of 40,000 digits and a letter', speed: 1, ours: time(rounds, () => decimalFromText(hostile)), baseline: plain, goal },
    { name: 'a VIP price of 40,000 digits and a letter', speed: 1, ours: time(rounds, () => MembershipLevel.fromPlatform({ price: hostile })), baseline: plain, goal },
  ]);
}
