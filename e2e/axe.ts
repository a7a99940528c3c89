import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setTextSize, textFaults } from './large_text';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Each violation of the page as shown, one line per rule: "rule (impact): selector, selector…". */
export async function axeViolations(page: Page): Promise<string[]> {
  // Target size is tagged at level AA of 2.2 but listed here too so that a tag change in axe cannot drop it.
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  return results.violations.map((violation) => `${violation.id} (${violation.impact ?? 'sin impacto'}): ${violation.nodes.map(describe).join(' | ')}`);
}

/** An element as axe points at it: its selector and the start of its markup, to find it in the code. */
function describe(node: { target: unknown[]; html: string }): string {
  return `${node.target.join(' ')} ${node.html.slice(0, 120)}`;
}

/** Fails with every rule broken on the page as shown, and the elements that break it. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await axeViolations(page), `axe on ${screen}`).toEqual([]);
}

/** A screen of the walk: how to get there from where the previous one left the app. */
export interface ScreenStep {
  screen: string;
  open: (page: Page) => Promise<void>;
}

/**
 * Opens each screen in turn, scans it, then looks at it with the browser's
 * text size at 200 % for text that is cut or overlaps. A screen's faults fail
 * the test without stopping the walk, so that one run shows those of every screen.
 */
export async function scanScreens(page: Page, steps: readonly ScreenStep[]): Promise<void> {
  for (const step of steps) {
    await test.step(step.screen, async () => {
      await step.open(page);
      await settled(page);
      expect.soft(await axeViolations(page), `axe on ${step.screen}`).toEqual([]);
      await setTextSize(page, 200);
      await settled(page);
      // Lists measure their rows after the text grows and place them a frame or more later: what stays counts.
      await expect.soft.poll(() => textFaults(page), `text at 200 % on ${step.screen}`).toEqual([]);
      await setTextSize(page, 100);
    });
  }
}

/** Waits until no animation of the page runs but endless ones (spinners), so the scan sees the screen as it stays. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}
