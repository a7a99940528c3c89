import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { printLines, setCpuSpeed, type BenchContext } from './bench';
import { PHONE } from './detail_list.bench';
import { compareFrames, scriptedPass, type ScrollTarget } from './frames';
import { mainThreadText, traceMainThread } from './main_thread';

// Chat lists of 100 messages, each with an animated avatar ring and a bubble
// in a VIP style with a gradient name, scrolled and flung beside the same
// messages without cosmetics. The looks move by CSS animations of transform
// and opacity only, so the compositor runs them: no script runs per frame.
// Two lists: the looks alone, every row built (the harness's list), and what
// a reader of a room gets, the app's own list, which builds the rows near the
// screen as they come, beside the same tiles plain and every one built.

const LIST = '[role="list"][aria-label="Mensajes"]';
const COUNT = 100;

interface Pair {
  name: string;
  title: string;
  /** The harness view of both sides, the plain one with "&plain=1". */
  query: string;
  /** A row of the list, found inside it. */
  row: string;
}

const PAIRS: readonly Pair[] = [
  { name: 'chat list with rings and VIP styles', title: `chat-like list of ${COUNT} decorated messages, every row built, phone context`, query: `view=chat&count=${COUNT}`, row: '[role="listitem"]' },
  { name: 'room list with rings and VIP styles', title: `the app's room list of ${COUNT} decorated messages, phone context`, query: `view=room&count=${COUNT}`, row: '[data-message-id]' },
];

async function open(phone: BrowserContext, origin: string, pair: Pair, plain: boolean): Promise<ScrollTarget> {
  const page = await phone.newPage();
  await page.goto(`${origin}/__harness/cosmetics.html?${pair.query}${plain ? '&plain=1' : ''}`);
  await page.locator(`${LIST} ${pair.row}`).first().waitFor({ state: 'attached' });
  return { page, list: LIST, rows: `${LIST} ${pair.row}` };
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const phone = await browser.newContext(PHONE);
    for (const pair of PAIRS) {
      const ours = await open(phone, context.origin, pair, false);
      const baseline = await open(phone, context.origin, pair, true);
      const animations = await ours.page.evaluate(() => {
        const all = document.getAnimations();
        return { all: all.length, running: all.filter((animation) => animation.playState === 'running').length };
      });
      const result = await compareFrames(pair.name, ours, baseline);
      printLines(pair.title, 'cosmetics', 'plain list', '', result.lines);
      for (const note of result.notes) console.log(`  ${note}`);
      // Where each side's main thread goes at phone speed, for the record: a traced scripted scroll.
      for (const [name, target] of [
        ['cosmetics', ours],
        ['plain list', baseline],
      ] as const) {
        await target.page.bringToFront();
        await setCpuSpeed(target.page, 4);
        console.log(`  ${name}, main thread in a scripted scroll at 4×: ${mainThreadText(await traceMainThread(target.page, () => scriptedPass(target)))}`);
        await setCpuSpeed(target.page, 1);
      }
      console.log(`  ${animations.all} CSS animations in the page (run by the compositor, no script per frame), ${animations.running} running at the top of the list, the rest paused off screen; at most ${result.maxRows} rows built at once`);
      await ours.page.close();
      await baseline.page.close();
    }
  } finally {
    await browser.close();
  }
}
