import { inlineRuns, parseBlocks } from '../src/features/reader/novel_markup';
import type { BenchContext } from './bench';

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
  console.log('\nnovel body full of unclosed tags: blocks and inline runs');
  let previous: number | undefined;
  for (const size of [MB / 4, MB / 2, MB, 2 * MB]) {
    const text = body(size);
    const ms = timed(() => {
      parseBlocks(text);
      inlineRuns(text, {});
    });
    const growth = previous === undefined ? '' : `  ×${(ms / previous).toFixed(2)} for twice the text`;
    console.log(`  ${(size / MB).toFixed(2).padStart(5)} MB  ${ms.toFixed(1).padStart(8)} ms${growth}`);
    previous = ms;
  }
  console.log('the block pattern itself, on smaller bodies (baseline)');
  previous = undefined;
  for (const size of [16 * 1024, 32 * 1024, 64 * 1024]) {
    const text = body(size);
    const ms = timed(() => [...text.matchAll(PATTERN)].length);
    const growth = previous === undefined ? '' : `  ×${(ms / previous).toFixed(2)} for twice the text`;
    console.log(`  ${(size / 1024).toFixed(0).padStart(5)} KB  ${ms.toFixed(1).padStart(8)} ms${growth}`);
    previous = ms;
  }
  const small = body(64 * 1024);
  const large = body(2 * MB);
  const ratio = timed(() => parseBlocks(large)) / timed(() => parseBlocks(small));
  // 32 times the text: linear work takes about 32 times as long, quadratic about 1,000 times.
  console.log(`2 MB against 64 KB: ×${ratio.toFixed(1)} the time for ×32 the text: ${ratio < 100 ? 'linear (met)' : 'NOT LINEAR'}`);
  if (ratio >= 100) throw new Error('the novel body scan is not linear');
}
