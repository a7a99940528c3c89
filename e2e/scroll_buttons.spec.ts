/*
 * Checks the scrolling aids of long lists: the on-screen pill with its two buttons, and the paging
 * keys. Each test opens the harness page, with reader preferences in the address where it needs
 * them, waits for the list, acts, and then reads the scroll offset of the element that scrolls.
 * Offsets are mostly polled, because a step takes time to arrive. Simple taps use the test
 * library, while holding and dragging need `finger`, which sends separate touch events.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HARNESS_PAGE, exploreTab } from './catalog_app';

/**
 * The preferences travel as JSON in the query, encoded because quotes, braces or an ampersand
 * would otherwise break the address.
 */
const withPrefs = (prefs: Record<string, unknown>) => `${HARNESS_PAGE}?reader=${encodeURIComponent(JSON.stringify(prefs))}`;
const scrollTop = (page: Page) => exploreTab(page).evaluate((element) => element.scrollTop);
const viewport = (page: Page) => exploreTab(page).evaluate((element) => element.clientHeight);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // A locator without a visible box returns null; failing here is clearer than sending a touch to
  // meaningless coordinates.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger on the touch screen, driven through the browser's own input. */
async function finger(page: Page): Promise<{ down(p: { x: number; y: number }): Promise<void>; move(p: { x: number; y: number }): Promise<void>; up(): Promise<void>; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  // The identifier stays 1 from touch to touch, so the browser takes the moves as the same finger
  // and not as new ones.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  return {
    cdp,
    down: async (p) => void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(p) })),
    move: async (p) => void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })),
    // The protocol wants an empty list of points when the last finger lifts.
    up: async () => void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })),
  };
}

test('the scroll pill steps, holds, goes to the top and is dragged to the other side of a long list', async ({ page, consoleErrors }) => {
  await page.goto(withPrefs({ scroll_buttons: true }));
  const tab = exploreTab(page);
  // A thirteenth entry in the page means the list is long enough for the steps below to have room.
  await expect(tab.getByRole('listitem').nth(12)).toBeAttached();
  const pill = tab.getByTestId('scroll-pill');
  const down = pill.getByRole('button', { name: 'Bajar' });
  const up = pill.getByRole('button', { name: 'Subir' });
  await expect(down).toBeVisible();

  // Resting at the right margin, the pill's centre at 75 % of the visible body.
  const resting = await pill.boundingBox();
  expect(resting!.x + resting!.width).toBeCloseTo(412 - 8, 0);
  expect(resting!.width).toBe(56);
  expect(resting!.height).toBe(120);

  // A tap moves one step of 70 % of the visible height; another step, then one back.
  const step = Math.round((await viewport(page)) * 0.7);
  await down.tap();
  await expect.poll(() => scrollTop(page)).toBeCloseTo(step, -1);
  await down.tap();
  await expect.poll(() => scrollTop(page)).toBeCloseTo(2 * step, -1);
  // The poll can pass with a few pixels still to go; the pause leaves time for the motion to end
  // before the next tap.
  await page.waitForTimeout(350);
  await up.tap();
  await expect.poll(() => scrollTop(page)).toBeCloseTo(step, -1);

  // Two quick taps on ▲ go to the top.
  await down.tap();
  await expect.poll(() => scrollTop(page)).toBeCloseTo(2 * step, -1);
  await page.waitForTimeout(350);
  // The position is measured once, so that the two taps follow each other directly; tapping
  // through the locator would repeat its checks in between and could make them too slow to count
  // as a pair.
  const upAt = await centre(up);
  await page.touchscreen.tap(upAt.x, upAt.y);
  await page.touchscreen.tap(upAt.x, upAt.y);
  await expect.poll(() => scrollTop(page)).toBe(0);

  // A hold scrolls on and speeds up; it ends when the finger lifts, even away from the pill.
  const touch = await finger(page);
  await touch.down(await centre(down));
  await page.waitForTimeout(1600);
  const held = await scrollTop(page);
  // A single tap ends at one step, so passing that distance shows the hold kept scrolling.
  expect(held).toBeGreaterThan(step);
  await touch.move({ x: 100, y: 300 });
  await touch.up();
  const released = await scrollTop(page);
  await page.waitForTimeout(400);
  // Up to 60 pixels of run-out are allowed after the finger lifts; a hold that had not ended would
  // go on well past that.
  expect(await scrollTop(page)).toBeLessThan(released + 60);

  // Dragged up to the left half and dropped, it snaps to the left margin at the new height.
  const from = await centre(pill);
  // The pill is 120 high, so 40 above its centre is still on it. Ten moves of 28 left and 25 up
  // take the finger 280 across and 250 up from there, from about x = 376 to 96, well into the left
  // half of a 412-wide screen.
  await touch.down({ x: from.x, y: from.y - 40 });
  for (let i = 1; i <= 10; i += 1) {
    await touch.move({ x: from.x - 28 * i, y: from.y - 40 - 25 * i });
    await page.waitForTimeout(16);
  }
  await touch.up();
  await touch.cdp.detach();
  await expect.poll(async () => (await pill.boundingBox())!.x).toBeCloseTo(8, 0);
  const dropped = await pill.boundingBox();
  expect(dropped!.y).toBeLessThan(resting!.y - 150);
  const afterDrag = await scrollTop(page);
  await page.waitForTimeout(300);
  // The drag began on the pill's upper part, so the list must stay put afterwards: a drop may not
  // count as a tap or leave a hold running.
  expect(await scrollTop(page)).toBe(afterDrag);
  expect(consoleErrors).toEqual([]);
});

test('with the volume-keys setting, PageDown and PageUp step the list in front', async ({ page }) => {
  await page.goto(withPrefs({ scroll_buttons: true, volume_keys: true, scroll_step: 50 }));
  const tab = exploreTab(page);
  await expect(tab.getByRole('listitem').nth(12)).toBeAttached();
  await expect(tab.getByRole('button', { name: 'Bajar' })).toBeVisible();
  // Follows the `scroll_step` of 50 set above, in place of the 70 % seen when that preference is
  // absent.
  const step = Math.round((await viewport(page)) * 0.5);
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(page)).toBeCloseTo(step, -1);
  await page.waitForTimeout(350);
  await page.keyboard.press('PageUp');
  await expect.poll(() => scrollTop(page)).toBe(0);
});

test('volume keys step only the top-most screen: the series page over explore', async ({ page }) => {
  await page.goto(withPrefs({ scroll_buttons: true, volume_keys: true }));
  const tab = exploreTab(page);
  const first = tab.getByRole('listitem').first();
  await expect(first).toBeVisible();
  await first.getByRole('button').first().tap();
  const heading = page.getByRole('heading', { level: 1 }).last();
  await expect(heading).toBeVisible();
  const detailTop = () =>
    heading.evaluate((element) => {
      // Climbs from the heading to the nearest ancestor that can scroll and reads its offset. If
      // there is none the result is -1, which can never satisfy the check for more than 100.
      let box: HTMLElement | null = element.parentElement;
      while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
      return box?.scrollTop ?? -1;
    });
  await page.keyboard.press('PageDown');
  await expect.poll(detailTop).toBeGreaterThan(100);
  // The covered tab is hidden from the accessibility tree.
  expect(await exploreTab(page).evaluate((element) => element.scrollTop)).toBe(0);
});

test('without the setting the list shows no pill', async ({ page }) => {
  await page.goto(HARNESS_PAGE);
  const tab = exploreTab(page);
  // The list has to be there first, since a missing pill on an empty page would prove nothing.
  await expect(tab.getByRole('listitem').first()).toBeAttached();
  await expect(tab.getByTestId('scroll-pill')).toHaveCount(0);
});
