import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { flickUp, percentile, type BenchContext } from './bench';

// The series page of the fake site's longest series (1,000 chapters), as a
// phone opens it: the time from the tap on its card to the first chapter rows
// on screen, then the frame times of touch flicks and of a steady scripted
// scroll through the chapter list, with the number of chapter rows in the
// page while it moves.

const TITLE = 'La biblioteca infinita';
const OPENS = 5;
const FLICKS = 8;
const FLICK_PX = 700;
const SCRIPTED_PX_PER_FRAME = 64;
const SCRIPTED_FRAMES = 240;
const FRAME_MS = 1000 / 60;
/** A frame counts as dropped when it takes longer than one and a half refreshes. */
const DROPPED_MS = FRAME_MS * 1.5;
/** The screen holds about 16 rows of 56 px: anything near the whole list means it is not virtualised. */
const MAX_ROWS = 40;

const ROWS = '[role="list"][aria-label="Capítulos"] [role="listitem"]';

// The in-page parts go as source text: the bench runner's transpiler would add helpers the page lacks.
const WATCH_FOR_ROWS = `(() => {
  const bench = { tapAt: 0, frames: [], maxRows: 0, recording: false };
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, { capture: true, once: true });
  bench.drawn = new Promise((resolve) => {
    const look = () => {
      if (document.querySelector('${ROWS}')) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  window.vqBench = bench;
})()`;

// Only frames in which the list moved count: idle frames after the fling would flatter the rate.
const RECORD_FRAMES = `(() => {
  const bench = { tapAt: 0, frames: [], maxRows: 0, recording: true };
  let scroller = document.querySelector('[role="list"][aria-label="Capítulos"]');
  while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
  let last = 0;
  let lastTop = scroller ? scroller.scrollTop : 0;
  const frame = (at) => {
    const top = scroller ? scroller.scrollTop : 0;
    if (last > 0 && top !== lastTop) bench.frames.push(at - last);
    last = at;
    lastTop = top;
    bench.maxRows = Math.max(bench.maxRows, document.querySelectorAll('${ROWS}').length);
    if (bench.recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.vqBench = bench;
})()`;

// A steady scroll down the list, one step a frame, as a scroll bar drag or the scroll buttons would move it.
const SCRIPTED_SCROLL = `new Promise((resolve) => {
  let scroller = document.querySelector('[role="list"][aria-label="Capítulos"]');
  while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
  let left = ${SCRIPTED_FRAMES};
  const step = () => {
    scroller.scrollTop += ${SCRIPTED_PX_PER_FRAME};
    if ((left -= 1) > 0) requestAnimationFrame(step); else resolve();
  };
  requestAnimationFrame(step);
})`;

declare global {
  interface Window {
    vqBench?: { drawn: Promise<number>; tapAt: number; frames: number[]; maxRows: number; recording: boolean };
  }
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true, locale: 'es-ES' });
    const cold: number[] = [];
    const warm: number[] = [];
    let page: Page | undefined;
    for (let i = 0; i < OPENS; i += 1) {
      await page?.close();
      page = await phone.newPage();
      // A reader with VIP: every row carries its download control.
      await page.goto(`${context.origin}/__harness/catalog.html?user=vip`);
      await page.getByRole('button', { name: 'Buscar' }).tap();
      await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('biblioteca infinita');
      await page.getByRole('button', { name: TITLE }).waitFor();
      cold.push(await tapToList(page));
      // Back and in again: the detail is kept, only the drawing is left.
      await page.getByRole('button', { name: 'Atrás' }).first().tap();
      await page.getByRole('button', { name: TITLE }).waitFor();
      warm.push(await tapToList(page));
    }

    const touch = await record(page!, () => flicks(page!));
    const scripted = await record(page!, () => page!.evaluate(SCRIPTED_SCROLL));
    await page?.close();

    console.log(`\nseries page, ${TITLE} (1,000 chapters), Chromium, phone context`);
    console.log(`tap on the card → chapter rows drawn, first open   median ${median(cold).toFixed(1)} ms  (${cold.map((ms) => ms.toFixed(0)).join(', ')})`);
    console.log(`tap on the card → chapter rows drawn, kept detail  median ${median(warm).toFixed(1)} ms  (${warm.map((ms) => ms.toFixed(0)).join(', ')})`);
    const verdicts = [report(`touch flicks (${FLICKS} × ${FLICK_PX} px)`, touch), report(`scripted scroll (${SCRIPTED_PX_PER_FRAME} px a frame)`, scripted)];
    const maxRows = Math.max(touch.maxRows, scripted.maxRows);
    const virtualised = maxRows <= MAX_ROWS;
    console.log(`chapter rows in the page while scrolling: at most ${maxRows} of 1000 (goal ≤ ${MAX_ROWS}): ${virtualised ? 'met' : 'NOT MET'}`);
    console.log(`60 frames a second while scrolling (≥ 58 fps, ≤ 5 % of frames over ${DROPPED_MS.toFixed(1)} ms): ${verdicts.every(Boolean) ? 'met' : 'NOT MET'}`);
    if (!virtualised) throw new Error(`the chapter list drew ${maxRows} rows at once`);
  } finally {
    await browser.close();
  }
}

/** Taps the series card and answers the milliseconds until the frame after the first chapter rows appeared. */
async function tapToList(page: Page): Promise<number> {
  await page.evaluate(WATCH_FOR_ROWS);
  await page.getByRole('button', { name: TITLE }).tap();
  return page.evaluate(async () => (await window.vqBench!.drawn) - window.vqBench!.tapAt);
}

interface Recording {
  frames: number[];
  maxRows: number;
  scrolled: number;
}

/** The frame deltas in which the list moved, the most rows in the page and the distance moved while `act` runs. */
async function record(page: Page, act: () => Promise<unknown>): Promise<Recording> {
  const startTop = await scrollTop(page);
  await page.evaluate(RECORD_FRAMES);
  await act();
  // Let any fling run out.
  await page.waitForTimeout(800);
  const result = await page.evaluate(() => {
    const bench = window.vqBench!;
    bench.recording = false;
    return { frames: bench.frames, maxRows: bench.maxRows };
  });
  return { ...result, scrolled: Math.abs((await scrollTop(page)) - startTop) };
}

/** Quick finger flicks up the screen, each lifted at speed, so the browser's own fling carries the list on. */
async function flicks(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let flick = 0; flick < FLICKS; flick += 1) await flickUp(page, cdp, FLICK_PX, 12);
  await cdp.detach();
}

function report(name: string, { frames, scrolled }: Recording): boolean {
  const totalMs = frames.reduce((sum, ms) => sum + ms, 0);
  const fps = (frames.length * 1000) / totalMs;
  const dropped = frames.filter((ms) => ms > DROPPED_MS).length;
  const share = dropped / frames.length;
  console.log(
    `${name}: ${Math.round(scrolled)} px in ${frames.length} frames, ${fps.toFixed(1)} fps, median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, over ${DROPPED_MS.toFixed(1)} ms: ${dropped} (${(share * 100).toFixed(1)} %)`,
  );
  return fps >= 58 && share <= 0.05;
}

function scrollTop(page: Page): Promise<number> {
  return page.getByRole('list', { name: 'Capítulos' }).evaluate((list) => {
    let element: HTMLElement | null = list.parentElement;
    while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    return element?.scrollTop ?? 0;
  });
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}
