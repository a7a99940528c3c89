import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { printLines, setCpuSpeed, type BenchContext } from './bench';
import { PHONE } from './detail_list.bench';
import { compareFrames, scriptedPass, type ScrollTarget } from './frames';
import { mainThreadText, traceMainThread } from './main_thread';

// A chat-like list of 100 messages, each with an animated avatar ring and a
// bubble in a VIP style with a gradient name, scrolled and flung beside the
// same list without cosmetics. The looks move by CSS animations of transform
// and opacity only, so the compositor runs them: no script runs per frame.

const LIST = '[role="list"][aria-label="Mensajes"]';
const COUNT = 100;

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const phone = await browser.newContext(PHONE);
    const page = await phone.newPage();
    await page.goto(`${context.origin}/__harness/cosmetics.html?view=chat&count=${COUNT}`);
    await page.locator(`${LIST} [role="listitem"]`).nth(COUNT - 1).waitFor({ state: 'attached' });
    const plain = await phone.newPage();
    await plain.goto(`${context.origin}/__harness/cosmetics.html?view=chat&count=${COUNT}&plain=1`);
    await plain.locator(`${LIST} [role="listitem"]`).nth(COUNT - 1).waitFor({ state: 'attached' });
    const animations = await page.evaluate(() => {
      const all = document.getAnimations();
      return { all: all.length, running: all.filter((animation) => animation.playState === 'running').length, css: all.filter((animation) => animation instanceof CSSAnimation).length };
    });
    const ours: ScrollTarget = { page, list: LIST, rows: `${LIST} [role="listitem"]` };
    const baseline: ScrollTarget = { page: plain, list: LIST, rows: `${LIST} [role="listitem"]` };
    const result = await compareFrames('chat list with rings and VIP styles', ours, baseline);
    printLines(`chat-like list of ${COUNT} decorated messages, phone context`, 'cosmetics', 'plain list', '', result.lines);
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
    console.log(`  ${animations.all} animations in the page, ${animations.css} of them CSS animations (run by the compositor, no script per frame); ${animations.running} running at the top of the list, the rest paused off screen`);
  } finally {
    await browser.close();
  }
}
