/*
 * Drives the alerts behind the bell: the unread count, the screen a tapped alert leads to, marking
 * as read, the type filter and the preferences. The tests sign in with openSignedIn, open the list
 * with openAlerts and then find alerts by their text through row. An alert is unread while its row
 * holds the image named "Sin leer", which several tests count. Server faults are set once the list
 * is open, just before the tap that sends the request they answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn, recordRequests } from './catalog_app';

/**
 * Anchored at the start only, because the name changes with the count: "Avisos: 4 sin leer" with
 * unread alerts, plain "Avisos" without.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Avisos/ });

async function openAlerts(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Avisos', exact: true })).toBeVisible();
  // The heading alone does not prove that the alerts have arrived, so a known row is awaited too;
  // callers may tap rows straight away.
  await expect(page.getByRole('button', { name: /La torre del alba/ })).toBeVisible();
}

const row = (page: Page, text: string | RegExp) => page.getByRole('button', { name: text });

/** The chapter name in the reader's top bar, under the series title. */
function readerChapter(page: Page, title: string) {
  // Filtering by the series heading keeps a reader open on another series from matching.
  const reader = page.getByRole('main', { name: 'Lector' }).filter({ has: page.getByRole('heading', { name: title }) });
  return reader.getByTestId('reader-chapter-name');
}

test('the bell shows the unread count and opens the alerts', async ({ page, consoleErrors }) => {
  await openSignedIn(page);
  await expect(bell(page)).toHaveAccessibleName('Avisos: 4 sin leer');
  await expect(bell(page).locator('.MuiBadge-badge')).toHaveText('4');
  await page.screenshot({ path: 'test-results/alerts-bell.png', clip: { x: 0, y: 0, width: 412, height: 120 } });
  await openAlerts(page);
  await expect(page.getByRole('img', { name: 'Sin leer' })).toHaveCount(4);
  await page.screenshot({ path: 'test-results/alerts-list.png' });
  expect(consoleErrors).toEqual([]);
});

test('each kind of alert opens its screen', async ({ page }) => {
  await openSignedIn(page);
  await openAlerts(page);
  // More than one back button can match while screens are stacked, and a click on several matches
  // would fail; the last in document order is pressed.
  const back = () => page.getByRole('button', { name: 'Atrás' }).last().click();

  // A new chapter with its series and chapter ids: the reader at that chapter.
  await row(page, /La torre del alba/).click();
  await expect(readerChapter(page, 'La torre del alba')).toHaveText('Capítulo 36');
  await back();
  // Opening the alert has also marked it as read, so the unread image is gone from its row.
  await expect(row(page, /La torre del alba/).getByRole('img', { name: 'Sin leer' })).toHaveCount(0);
  // The bell is not on the alerts screen: its absence shows that going back led to the list and
  // not one screen further.
  await expect(bell(page)).toHaveCount(0);

  // A new chapter known only by its series title: found through the search, then the reader.
  await row(page, /El jardín de Ceniza/).click();
  // The series' newest chapter, for VIP members: the reader offers the memberships.
  await expect(page.getByRole('main', { name: 'Lector' }).getByRole('button', { name: 'Ver membresías' })).toBeVisible();
  await back();

  // A helpful vote on a review with only the series title: the series page.
  await row(page, /encontró útil tu reseña de Ecos de medianoche/).click();
  // Only presence in the page is asked for, so a series heading without a visible box passes as
  // well.
  await expect(page.getByRole('heading', { name: 'Ecos de medianoche' })).toBeAttached();
  await back();

  // A reply on a series known by id.
  await row(page, /respondido a tu comentario en Crónicas del lobo plateado/).click();
  await expect(page.getByRole('heading', { name: 'Crónicas del lobo plateado' })).toBeAttached();
  await back();

  // A subject several series match: the user picks one.
  await row(page, /respondido a tu comentario en Sombras/).click();
  await expect(page.getByRole('heading', { name: '¿Cuál es «Sombras»?' })).toBeVisible();
  await page.screenshot({ path: 'test-results/alerts-pick-series.png' });
  await page.getByRole('button', { name: 'Sombras sobre Aldoria' }).click();
  await expect(page.getByRole('heading', { name: 'Sombras sobre Aldoria' })).toBeAttached();
  await back();

  // Each entry holds the row to tap, the level 1 heading it must lead to and a text that must show
  // there. Two rows lead to "Perfil", one for "Marta Lee" and one for "Lectora de prueba", so the
  // heading alone could not tell whose profile opened. Where the last two are equal, the heading
  // says enough and the text check is skipped.
  const screens: Array<[RegExp, string, string]> = [
    [/^Marta Lee te ha empezado a seguir/, 'Perfil', 'Marta Lee'],
    [/^Un lector anónimo te ha empezado a seguir/, 'Seguidores', 'Seguidores'],
    [/colección «Para leer en el tren»/, 'Para leer en el tren', 'Para leer en el tren'],
    [/colección «Para el verano»/, 'Perfil', 'Lectora de prueba'],
    [/Premio del ranking/, 'Ranking de lectores', 'Ranking de lectores'],
  ];
  for (const [name, title, shown] of screens) {
    await row(page, name).click();
    await expect(page.getByRole('heading', { name: title, exact: true, level: 1 })).toBeVisible();
    // The text may stand in several places, and toBeVisible fails on a locator with more than one
    // match, hence last().
    if (shown !== title) await expect(page.getByText(shown, { exact: true }).last()).toBeVisible();
    await back();
  }

  // This alert has no screen to open: a message says so, and no step back is needed.
  await row(page, /Bienvenida a la nueva web/).click();
  await expect(page.getByText('Este aviso ya no lleva a ninguna parte.')).toBeVisible();
});

test('an alert gone from the server shows as read; offline opening still routes', async ({ page, site }) => {
  await openSignedIn(page);
  await openAlerts(page);
  await site.fault({ method: 'POST', path: '/alerts/502/open', status: 404, body: { code: 'not_found', message: 'Ese aviso ya no existe.' } });
  await row(page, /^Marta Lee te ha empezado a seguir/).click();
  await expect(page.getByText('Este aviso ya no existe.')).toBeVisible();
  // A 404 means there is nothing left to mark on the server, so the row loses its unread image
  // although the request failed.
  await expect(row(page, /^Marta Lee/).getByRole('img', { name: 'Sin leer' })).toHaveCount(0);

  // A 500 says nothing about the alert itself. The reader must still open at chapter 36, but the
  // row stays unread, as the count of 1 after going back shows.
  await site.fault({ method: 'POST', path: '/alerts/501/open', status: 500, body: { code: 'server_error', message: 'Error' } });
  await row(page, /La torre del alba/).click();
  await expect(readerChapter(page, 'La torre del alba')).toHaveText('Capítulo 36');
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(row(page, /La torre del alba/).getByRole('img', { name: 'Sin leer' })).toHaveCount(1);
});

test('the system back button leaves the opening alert screen in place', async ({ page, site }) => {
  await openSignedIn(page);
  await openAlerts(page);
  // With the series request left hanging the alert cannot finish opening, which keeps the progress
  // bar up while the back button is tried.
  await site.fault({ method: 'GET', path: '/manga/101', status: 200, hang: true });
  await row(page, /La torre del alba/).click();
  await expect(page.getByRole('progressbar', { name: 'Abriendo aviso' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Avisos', exact: true })).toBeVisible();
  // Heading and progress bar are both checked after going back: the list has not been left, and
  // the opening has not been cancelled.
  await expect(page.getByRole('progressbar', { name: 'Abriendo aviso' })).toBeVisible();
});

test('mark all read clears the list and the bell', async ({ page }) => {
  await openSignedIn(page);
  await openAlerts(page);
  const readAll = page.getByRole('button', { name: 'Marcar todo como leído' });
  await readAll.click();
  await expect(page.getByText('Todo marcado como leído.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Sin leer' })).toHaveCount(0);
  await expect(readAll).toBeDisabled();
  await page.getByRole('button', { name: 'Atrás' }).click();
  // A string given to toHaveAccessibleName must match the whole name, so this fails if any count
  // is still attached.
  await expect(bell(page)).toHaveAccessibleName('Avisos');
});

test('the type chips filter the list', async ({ page }) => {
  await openSignedIn(page);
  await openAlerts(page);
  await page.getByRole('tab', { name: 'Premios del ranking' }).click();
  await expect(row(page, /Premio del ranking/)).toBeVisible();
  // The absence is checked after a ranking row is visible, so an empty list cannot pass for a
  // filtered one.
  await expect(row(page, /La torre del alba/)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Todos' }).click();
  await expect(row(page, /La torre del alba/)).toBeVisible();
});

test('preferences are saved, and a failed save undoes only its own control', async ({ page, site }) => {
  // Recording starts before the app opens, so a save sent without a tap would also be counted and
  // break the length of 1 expected below.
  const puts = recordRequests(page, '/alerts/prefs', 'PUT');
  await openSignedIn(page);
  await openAlerts(page);
  await page.getByRole('button', { name: 'Qué te avisa la campanita' }).click();
  await expect(page.getByRole('heading', { name: 'Qué te avisa la campanita' })).toBeVisible();
  const chapters = page.getByRole('switch', { name: 'Avisos de capítulos nuevos' });
  await expect(chapters).toBeChecked();
  // New chapters are ruled by a switch, so no group of choices may appear under their name.
  await expect(page.getByRole('group', { name: 'Capítulos' })).toHaveCount(0);

  // Names match by substring unless exact is set, so a longer group name containing this word
  // would match too.
  const followers = page.getByRole('group', { name: 'Seguidores', exact: true });
  await followers.getByRole('button', { name: 'Nada' }).click();
  await expect(page.getByText('Guardado.')).toBeVisible();
  await expect(followers.getByRole('button', { name: 'Nada' })).toHaveAttribute('aria-pressed', 'true');
  expect(puts).toHaveLength(1);

  // Set after the first save has gone through, so that the refusal meets the change to the
  // replies.
  await site.fault({ method: 'PUT', path: '/alerts/prefs', status: 422, body: { code: 'validation_error', message: 'No se pudo guardar ese cambio.' } });
  const replies = page.getByRole('group', { name: 'Respuestas' });
  await replies.getByRole('button', { name: 'Solo aquí' }).click();
  await expect(page.getByText('No se pudo guardar ese cambio.')).toBeVisible();
  // The refused "Solo aquí" falls back to "Campanita", while "Nada" for followers, saved earlier,
  // stays pressed. Going back to the preferences as first loaded would lose that second value.
  await expect(replies.getByRole('button', { name: 'Campanita' })).toHaveAttribute('aria-pressed', 'true');
  await expect(followers.getByRole('button', { name: 'Nada' })).toHaveAttribute('aria-pressed', 'true');

  await chapters.click();
  await expect(chapters).not.toBeChecked();
  await page.screenshot({ path: 'test-results/alerts-prefs.png' });
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: 'Avisos', exact: true })).toBeVisible();
});
