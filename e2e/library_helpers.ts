/*
 * Shared steps for the end-to-end tests: preparing downloads, signing in, reaching the library,
 * sending reading rows to the server and moving a finger on the screen. Touches go through a
 * DevTools session, so they need Chromium. Points are CSS pixels in the viewport, the unit centre
 * returns, so its result can go straight to longPress or be offset for swipe. downloadBeforeStart
 * navigates the page, so it has to run before the test opens the app.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type SiteControl } from './fixtures';
import { homeTab } from './catalog_app';

const HARNESS = '/__harness/downloads.html';

interface Seed {
  chapterId: number;
  mangaId: number;
  /** Makes the chapter's manifest fail once, so the task is left in error. */
  failing?: boolean;
}

/**
 * Downloads made on this device before the app starts: the download
 * manager's test page queues them on the app's own files and box.
 */
export async function downloadBeforeStart(page: Page, site: SiteControl, seeds: Seed[]): Promise<void> {
  await page.goto(`${HARNESS}?user=lectora`);
  await expect(page.getByText('Listo')).toBeVisible();
  for (const seed of seeds) {
    // Set before the download is asked for, or the request could get through first.
    if (seed.failing) await site.fault({ method: 'POST', path: `/chapters/${seed.chapterId}/download`, status: 500 });
    // evaluate takes a single argument, so both ids travel as one tuple.
    await page.evaluate(([chapter, series]) => window.downloadsHarness.download(chapter, series), [seed.chapterId, seed.mangaId] as const);
  }
}

export async function signIn(page: Page, user = 'lectora', password = 'lectora-de-prueba'): Promise<void> {
  await page.getByLabel('Usuario o correo').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Waits for the navigation button, so callers can use openLibrary at once.
  await expect(page.getByRole('button', { name: 'Biblioteca', exact: true })).toBeVisible();
}

export async function openLibrary(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Biblioteca', exact: true }).click();
  return homeTab(page, 'Biblioteca');
}

/** Reading rows the account already has on the server, as another device sent them. */
export async function serverHistory(site: SiteControl, page: Page, rows: { mangaId: number; chapterId: number; page: number; secondsAgo: number }[]): Promise<void> {
  const session = (await site.post('issue-tokens', { username: 'lectora' })) as { access_token: string };
  // Times are whole seconds, not milliseconds: with now at 1,000,000, a row 60 seconds old is sent
  // as 999,940.
  const now = Math.floor(Date.now() / 1000);
  const answer = await page.request.post('/api/app/v1/user/history', {
    headers: { Authorization: `Bearer ${session.access_token}` },
    data: { items: rows.map((row) => ({ manga_id: row.mangaId, chapter_id: row.chapterId, page: row.page, t: now - row.secondsAgo })) },
  });
  // Playwright's request calls do not throw on an error status, so a refused write would otherwise
  // pass unnoticed.
  expect(answer.ok()).toBe(true);
}

/** A one-finger drag through the touch screen, in steps, as a person swipes. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, { steps = 12, stepMs = 16 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 in every event, which makes the moves one finger's path.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let step = 1; step <= steps; step += 1) {
    // From 350 to 50 in 12 steps each move is 25 px: 325 first, exactly 50 last.
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(stepMs);
  }
  // A touchEnd lists the fingers still down, here none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds one finger still on a point. */
export async function longPress(page: Page, at: { x: number; y: number }, ms = 800): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
