import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { percentile, printLines, SPEEDS, type BenchContext, type Line, type Speed } from './bench';
import { PAGES, plainReader, plainTapToFirstPage, readPaged, seriesPage, tapToFirstPage, tapToNextPage, TITLE } from './reader_app';
import { median } from './rounds';

// The paged reader's page turns on the chapter of 60 pages, as a phone
// turns them with a tap in the lower third of the screen, beside the same
// pages as plain images turned by the same 250 ms animation: the time from
// the tap to the next page painted in place. Single turns, with a pause to
// read each page, at full speed and with the CPU slowed 4×; then twelve
// turns in a row, each tapped as soon as the page before was painted, in
// three rounds on a phone whose CPU was slowed before it opened the app,
// and the twelfth turn against the first.

const SINGLE_TURNS = 8;
/** Long enough for the reader's writes of a page reached to have run, as they do while a page is read. */
const READ_PAUSE_MS = 1500;
const TURNS_IN_A_ROW = 12;
const ROUNDS = 3;
/** Pages arriving after the first are left to arrive before the turns start. */
const SETTLE_MS = 2000;
const TIMES = 1.05;

type Side = 'ours' | 'baseline';

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const steady: Line[] = [];
  const notes: string[] = [];
  const goal = { kind: 'ratio', times: TIMES } as const;
  try {
    for (const speed of SPEEDS) {
      const pages = { ours: await opened(browser, context.origin, 'ours', speed), baseline: await opened(browser, context.origin, 'baseline', speed) };
      const times: Record<Side, number[]> = { ours: [], baseline: [] };
      for (let turn = 1; turn <= SINGLE_TURNS; turn += 1) {
        for (const side of sides(turn)) {
          await pages[side].bringToFront();
          await pages[side].waitForTimeout(READ_PAUSE_MS);
          times[side].push(await tapToNextPage(pages[side], turn));
        }
      }
      await Promise.all([pages.ours.context().close(), pages.baseline.context().close()]);
      lines.push(
        { name: `tap → next page painted, p50 of ${SINGLE_TURNS} turns (ms)`, speed, ours: median(times.ours), baseline: median(times.baseline), goal },
        { name: `tap → next page painted, p95 of ${SINGLE_TURNS} turns (ms)`, speed, ours: percentile(times.ours, 0.95), baseline: percentile(times.baseline, 0.95), goal },
      );
      notes.push(`single turns at ${speed}×: reader ${list(times.ours)}; plain images ${list(times.baseline)} ms`);
    }

    const rows: Record<Side, number[][]> = { ours: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of sides(round)) {
        const page = await opened(browser, context.origin, side, 4);
        const turns: number[] = [];
        for (let turn = 1; turn <= TURNS_IN_A_ROW; turn += 1) turns.push(await tapToNextPage(page, turn));
        rows[side].push(turns);
        await page.context().close();
      }
    }
    const all = (side: Side) => rows[side].flat();
    const turnOf = (side: Side, turn: number) => median(rows[side].map((turns) => turns[turn - 1]!));
    const inARow = `${TURNS_IN_A_ROW} turns in a row, ${ROUNDS} rounds`;
    lines.push(
      { name: `${inARow}: tap → next page painted, p50 (ms)`, speed: 4, ours: median(all('ours')), baseline: median(all('baseline')), goal },
      { name: `${inARow}: tap → next page painted, p95 (ms)`, speed: 4, ours: percentile(all('ours'), 0.95), baseline: percentile(all('baseline'), 0.95), goal },
    );
    steady.push({ name: `${inARow}: the reader's turn ${TURNS_IN_A_ROW} against its turn 1 (ms, median of the rounds)`, speed: 4, ours: turnOf('ours', TURNS_IN_A_ROW), baseline: turnOf('ours', 1), goal });
    for (const side of ['ours', 'baseline'] as const) {
      const name = side === 'ours' ? 'reader' : 'plain images';
      for (const [round, turns] of rows[side].entries()) notes.push(`${inARow} at 4×, ${name}, round ${round + 1}: ${list(turns)} ms`);
    }
  } finally {
    await browser.close();
    // The account now reads the series page by page.
    context.resetSite();
  }
  printLines(`paged reader, page turns: ${TITLE}, ${PAGES} pages, phone (CPU slowed before opening)`, 'reader', 'plain images', '', lines);
  printLines('paged reader, turns as they go on', 'last turn', 'first turn', '', steady);
  for (const note of notes) console.log(`  ${note}`);
}

/** Alternates which side goes first. */
function sides(round: number): Side[] {
  return round % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
}

/** A fresh phone at `speed` on the chapter's first page, in the reader or in the plain page. */
async function opened(browser: Browser, origin: string, side: Side, speed: Speed): Promise<Page> {
  if (side === 'ours') {
    const page = await seriesPage(browser, origin, speed);
    await tapToFirstPage(page);
    await readPaged(page);
    await page.waitForTimeout(SETTLE_MS);
    return page;
  }
  const page = await plainReader(browser, origin, 'paged', speed);
  await plainTapToFirstPage(page);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

function list(times: readonly number[]): string {
  return times.map((ms) => ms.toFixed(0)).join(' ');
}
