/*
 * Opens the reading history as a book and turns its sheets by finger and by button, then continues
 * a series from one of its rows. Both tests store READ_ELSEWHERE on the server side before signing
 * in and reach the book through openHistoryBook, which waits for the full count. The disabled
 * state of "Anterior" and "Siguiente" tells which of the two sheets is open. Positions are
 * measured from the page area, so the gestures follow its size.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { centre, openLibrary, serverHistory, signIn, swipe } from './library_helpers';

// Fourteen more series read on another device, so the history fills two sheets of the book.
const READ_ELSEWHERE = [103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 114, 115, 116, 117].map((mangaId, i) => ({
  mangaId,
  chapterId: mangaId * 10_000 + 1,
  page: 3,
  secondsAgo: 3600 * (i + 1),
}));

async function openHistoryBook(page: Page) {
  const library = await openLibrary(page);
  await library.getByRole('tab', { name: 'Historial' }).click();
  const history = library.getByRole('region', { name: 'Historial' });
  // The fourteen series above plus four that do not come from that list. Waiting for the total
  // keeps the tests from opening a book that is still filling.
  await expect(history.getByText('Lecturas: 18')).toBeVisible();
  return history;
}

test('the history opens as a book in the colours of the equipped skin and turns its sheets with the finger', async ({ page, site, consoleErrors }) => {
  await page.goto('/');
  await serverHistory(site, page, READ_ELSEWHERE);
  await signIn(page);
  const history = await openHistoryBook(page);

  // Lectora wears "libro-esmeralda": the cover runs from its green centre to its dark edge.
  const cover = history.getByTestId('book-cover');
  await expect(cover).toBeInViewport({ ratio: 1 });
  expect(await cover.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('rgb(31, 107, 74)');
  await expect(cover.locator('img')).toHaveCount(9);
  await page.screenshot({ path: 'test-results/book-closed.png' });

  await history.getByRole('button', { name: /^Mi historial/ }).click();
  const reader = page.getByRole('heading', { name: 'Mi historial' });
  await expect(reader).toBeVisible();
  const pages = page.getByTestId('book-pages');
  await expect(page.getByText('Hoja 1 de 2')).toBeVisible();
  // The skin's edge colour, darkened, behind the sheets.
  const screen = pages.locator('xpath=../..');
  await expect.poll(() => screen.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(3, 15, 12)');
  await expect(page.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  // A turn takes time to play, so the picture is taken after it has ended.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/book-open.png' });

  const area = (await pages.boundingBox())!;
  const middle = area.y + area.height / 2;

  // A short, slow drag settles back on the same sheet.
  await swipe(page, { x: area.x + area.width - 40, y: middle }, { x: area.x + area.width - 120, y: middle }, { steps: 10, stepMs: 40 });
  // "Anterior" was disabled before the drag as well, so without this pause the check could pass
  // before a wrong turn showed. The drag covered 80 px in ten steps of 40 ms, about 0.2 px per ms.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeEnabled();

  // Half-way through a turn the sheet leans over its left edge, under a veil.
  const cdp = await page.context().newCDPSession(page);
  // The touch events are sent one by one because the picture needs the finger still down in
  // mid-turn. The constant id keeps them one and the same finger.
  const touch = (x: number) => [{ x, y: middle, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(area.x + area.width - 20) });
  // For an area 400 px wide, offsets run from 380 down to 200 in steps of 20, stopping before 180,
  // which is 45 % of the width.
  for (let x = area.x + area.width - 20; x > area.x + area.width * 0.45; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x) });
    await page.waitForTimeout(30);
  }
  await page.screenshot({ path: 'test-results/book-turning.png' });
  // A touchEnd lists the points still on the screen, so lifting the only finger leaves it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Anterior' })).toBeEnabled();

  // A quick flick to the right goes back a sheet.
  await swipe(page, { x: area.x + 60, y: middle }, { x: area.x + 200, y: middle }, { steps: 4, stepMs: 10 });
  // That flick covered 140 px in four steps of 10 ms, about 3.5 px per ms, far faster than the
  // drag that settled back.
  await expect(page.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
  await page.waitForTimeout(500);
  await expect(page.locator('[data-sheet="2"]')).toContainText('Hoja 2 de 2');
  await page.screenshot({ path: 'test-results/book-sheet-2.png' });

  await page.getByRole('button', { name: 'Cerrar el libro' }).click();
  await expect(reader).toBeHidden();
  await expect(history.getByRole('button', { name: /^Mi historial/ })).toBeVisible();
  // Messages that mention 404 are left out; any other console error fails the test.
  expect(consoleErrors.filter((error) => !error.includes('404'))).toEqual([]);
});

test('a row of the book continues reading that series', async ({ page, site }) => {
  await page.goto('/');
  await serverHistory(site, page, READ_ELSEWHERE);
  await signIn(page);
  const history = await openHistoryBook(page);
  await history.getByRole('button', { name: /^Mi historial/ }).click();
  const first = page.locator('[data-sheet="1"]').getByRole('button').first();
  const title = (await first.getByRole('paragraph').first().textContent()) ?? '';
  // The book opens with a turn of 420 ms: tap the row once it stands still.
  let at = await centre(first);
  // Each poll compares the row's centre with the one before and then stores it, so it passes at
  // the first two equal readings, and the last one is where the tap goes.
  await expect.poll(async () => {
    const now = await centre(first);
    const still = now.x === at.x && now.y === at.y;
    at = now;
    return still;
  }).toBe(true);
  // A tap by coordinates does not wait for an element to stand still, as a locator's own tap
  // would.
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByRole('main', { name: 'Lector' }).getByRole('heading', { name: title })).toBeVisible();
});
