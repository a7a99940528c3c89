import { inlineRuns, parseBlocks } from '../src/features/reader/novel_markup';
import { printLines, type BenchContext, type Line } from './bench';

// The reading of a novel chapter's body when it is full of tags that are
// never closed: the scan must stay linear, where the block pattern itself
// (run here as the baseline on smaller bodies) rescans to the end for every
// opening tag.

const MB = 1024 * 1024;
const UNCLOSED = ['<p>', 'palabra ', '<li>', '<h2>', '<blockquote>', '<', '<b>', '&#', 'x '];

function body(bytes: number): string {
  let text = '';
  let i = 0;
  while (text.length < bytes) text += UNCLOSED[i++ % UNCLOSED.length];
  return text;
}

function timed(work: () => unknown): number {
  let best = Infinity;
  for (let round = 0; round < 3; round += 1) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const PATTERN = /<(p|h2|h3|h4|blockquote|li)>([\s\S]*?)<\/\1>|<hr\s*\/?>/gi;

export async function run(_context: BenchContext): Promise<void> {
  const notes: string[] = [];
  const growth = (sizes: readonly number[], label: (size: number) => string, work: (text: string) => unknown): number => {
    let previous: number | undefined;
    let last = 0;
    for (const size of sizes) {
      const text = body(size);
      const ms = timed(() => work(text));
      notes.push(`${label(size)}: ${ms.toFixed(1)} ms${previous === undefined ? '' : `, ×${(ms / previous).toFixed(2)} for twice the text`}`);
      previous = ms;
      last = ms;
    }
    return last;
  };
  const ours = growth([MB / 4, MB / 2, MB, 2 * MB], (size) => `blocks and runs, ${(size / MB).toFixed(2)} MB`, (text) => {
    parseBlocks(text);
    inlineRuns(text, {});
  });
  growth([16 * 1024, 32 * 1024, 64 * 1024], (size) => `the block pattern itself, ${size / 1024} KB`, (text) => [...text.matchAll(PATTERN)].length);
  const small = body(64 * 1024);
  const large = body(2 * MB);
  // 32 times the text: linear work takes about 32 times as long, quadratic about 1,000 times.
  const ratio = timed(() => parseBlocks(large)) / timed(() => parseBlocks(small));
  const lines: Line[] = [
    { name: 'blocks and runs of a 2 MB body (ms)', speed: 1, ours, baseline: undefined, goal: { kind: 'none', why: 'the pattern itself cannot finish it' } },
    { name: 'block scan time, 2 MB over 64 KB (32× the text)', speed: 1, ours: ratio, baseline: undefined, goal: { kind: 'most', value: 100 } },
  ];
  printLines('novel body full of unclosed tags', 'scan', 'pattern', '', lines);
  for (const note of notes) console.log(`  ${note}`);
}
