import type { Page } from '@playwright/test';
import { test, expect, transitionsEnded } from './fixtures';
import { openSeries, openSignedIn } from './catalog_app';

// Tooltips are hidden from screen readers, which hear the same name from the control.
const tooltips = (page: Page) => page.getByRole('tooltip', { includeHidden: true });
const tooltip = (page: Page, text: string) => tooltips(page).filter({ hasText: text });

/** No tooltip is up a moment after the last step: a tooltip opens within a tenth of a second of what opens it. */
async function noTooltipAfterAMoment(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await expect(tooltips(page)).toHaveCount(0);
}

test('the reader bar tooltips close with the sheet their control opened, by a tap outside or by Escape, and show again for the keyboard', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  // A click leaves the mouse where it pressed, as the mouse events a tap brings do.
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
  const reader = page.getByRole('main', { name: 'Lector' });
  const settings = reader.getByRole('button', { name: 'Ajustes del lector' });
  const sheet = page.getByRole('region', { name: 'Ajustes del lector' });
  await expect(settings).toBeVisible();
  // The bottom bar came up under the pressed chapter: a device without a hovering pointer shows no hover there.
  await noTooltipAfterAMoment(page);

  await settings.tap();
  await expect(sheet).toBeVisible();
  await transitionsEnded(page);
  await page.touchscreen.tap(200, 40);
  await expect(sheet).toHaveCount(0);
  await noTooltipAfterAMoment(page);

  await settings.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(settings).toBeFocused();
  await noTooltipAfterAMoment(page);

  // Moving on and back with the keyboard is a new visit.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(settings).toBeFocused();
  await expect(tooltip(page, 'Ajustes del lector')).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(tooltip(page, 'Ajustes del lector')).toHaveCount(0);
});

test('the comment composer tooltips do not stay up after a post, nor through its countdown', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await page.getByRole('button', { name: 'Comentarios' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Comentarios' });
  const field = sheet.getByRole('textbox', { name: 'Comentario' });
  await field.fill('Más en https://velqora.example/torre');
  await sheet.getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Tu comentario quedó pendiente de moderación.')).toBeVisible();
  await noTooltipAfterAMoment(page);

  await field.fill('Segundo');
  await sheet.getByRole('button', { name: 'Publicar' }).click();
  await expect(sheet.getByRole('button', { name: /^Espera \d+ s$/ })).toBeDisabled();
  await noTooltipAfterAMoment(page);
});

test('a series page bar button first reached from the keyboard shows its tooltip, and it goes with the focus', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  // No pointer has been over the bar's buttons: the keyboard's focus is the first thing their tooltips hear.
  await page.getByRole('button', { name: 'Atrás' }).first().focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Comentarios' })).toBeFocused();
  await expect(tooltip(page, 'Comentarios')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(tooltip(page, 'Comentarios')).toHaveCount(0);
  await expect(tooltip(page, 'biblioteca')).toBeVisible();
});
