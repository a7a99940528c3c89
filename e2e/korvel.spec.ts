/*
 * Checks stored boxes in a real browser through `window.korvelHarness`: their contents survive a
 * reload, and one page at a time can hold a box.
 */
import { test, expect } from './fixtures';

const HARNESS = '/__harness/korvel.html';

test('a box written on the device, with a batch large enough to go in parts, reads back intact after a reload', async ({ page, site, consoleErrors }) => {
  void site;
  await page.goto(HARNESS);
  await expect(page.locator('#estado')).toHaveText('Listo');
  const written = await page.evaluate(() => window.korvelHarness.write('vq_e2e_box', 20_000));
  // The harness adds nine entries of its own to the 20,000 asked for, and the reading after the
  // reload must find the same total.
  expect(written).toBe(20_009);

  await page.reload();
  await expect(page.locator('#estado')).toHaveText('Listo');
  const read = await page.evaluate(() => window.korvelHarness.verify('vq_e2e_box', 20_000));
  // `__proto__` is a telling key: assigned on a plain object it would set the prototype instead of
  // adding an entry.
  expect(read).toEqual({ length: 20_009, same: true, keys: ['4294967295', '__proto__', 'bytes', 'color'] });
  expect(consoleErrors).toEqual([]);
});

test('a second page cannot open a box the first one holds, and is told so at once', async ({ page, context, site }) => {
  void site;
  await page.goto(HARNESS);
  await expect(page.locator('#estado')).toHaveText('Listo');
  expect(await page.evaluate(() => window.korvelHarness.tryOpen('vq_app_prefs'))).toBe('abierta');

  const second = await context.newPage();
  await second.goto(HARNESS);
  await expect(second.locator('#estado')).toHaveText('Listo');
  const answer = await second.evaluate(() => window.korvelHarness.tryOpen('vq_app_prefs'));
  expect(answer).toBe('FileLockedError: The file "/vq_app_prefs.lock" is locked by another user.');

  // The refused attempt must not have disturbed the first page's hold on the box.
  expect(await page.evaluate(() => window.korvelHarness.tryOpen('vq_app_prefs'))).toBe('abierta');
});
