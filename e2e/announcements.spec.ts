/*
 * Checks the announcements screen from its button: the unread dot, folding of long texts, loading
 * page by page and the retry after a failure. The first test signs in, while the others open the
 * harness page directly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_PAGE, openSignedIn } from './catalog_app';

const announcementsButton = (page: Page) => page.getByRole('button', { name: 'Anuncios' });
/**
 * The Material UI badge stays in the page with an invisible class when it has nothing to show, so
 * that state has to be excluded from the match.
 */
const unreadDot = (page: Page) => announcementsButton(page).locator('.MuiBadge-dot:not(.MuiBadge-invisible)');

test('the unread mark goes once the announcements are seen, and stays gone', async ({ page, consoleErrors }) => {
  await openSignedIn(page);
  await expect(unreadDot(page)).toHaveCount(1);
  await announcementsButton(page).click();
  await expect(page.getByRole('heading', { name: 'Anuncios', level: 1 })).toBeVisible();
  const first = page.getByRole('article', { name: 'Novedades de diciembre' });
  await expect(first).toContainText('20/12/2026');
  await expect(first).toContainText('Ver más');
  await page.screenshot({ path: 'test-results/announcements.png' });
  await first.click();
  await expect(first).toContainText('Ver menos');
  // A short one is shown whole and does not fold.
  await expect(page.getByRole('article', { name: 'Concurso de fan art' })).not.toContainText('Ver más');
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Waiting for the button first matters: a count of 0 dots would also hold on a screen without
  // the button.
  await expect(announcementsButton(page)).toBeVisible();
  await expect(unreadDot(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('pages of ten, then the count', async ({ page }) => {
  await page.goto(HARNESS_PAGE);
  await announcementsButton(page).click();
  await expect(page.getByRole('article')).toHaveCount(10);
  const more = page.getByRole('button', { name: 'Cargar más anuncios' });
  // Scrolling the button into view is enough to load the next page; it is not clicked. The first
  // ten plus three more make 13.
  await more.scrollIntoViewIfNeeded();
  await expect(page.getByRole('article')).toHaveCount(13);
  await expect(page.getByText('13 anuncios')).toBeVisible();
});

test('a failed first page offers a retry', async ({ page, site }) => {
  await page.goto(HARNESS_PAGE);
  // The explore screen's own first-page request has been answered.
  await expect(unreadDot(page)).toHaveCount(1);
  // A fault set before the explore screen's request was answered could be used up by it. The test
  // never lifts the fault, so the retry relies on it answering a single request.
  await site.fault({ method: 'GET', path: '/announcements', status: 500, body: { code: 'server_error', message: 'Error' } });
  await announcementsButton(page).click();
  await expect(page.getByText('No se pudieron cargar los anuncios.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('article')).toHaveCount(10);
});
