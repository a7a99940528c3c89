/*
 * Drives the library screen in a browser: saved series and their new-chapter notices, reading
 * history, sync, removal and the downloaded-only filter. The tests sign in, or queue downloads
 * first, then take the library's locator from openLibrary and look up its lists, tabs and buttons
 * inside it. Gestures are computed from measured positions and sent as touch input. Where an
 * action must reach the server, the wait for the request is created before the action and awaited
 * after it, because a wait begun later could miss a fast request.
 */
import { test, expect, transitionsEnded } from './fixtures';
import { centre, downloadBeforeStart, longPress, openLibrary, signIn, swipe } from './library_helpers';

// The sample series were last updated in the weeks before mid-December 2026;
// a device clock in early November makes the series saved at sign-in older than those updates.
const BEFORE_THE_UPDATES = new Date('2026-11-01T10:00:00Z');

test('the library shows the saved series with their new-chapter notices, and the history as a book or a list', async ({ page, site, consoleErrors }) => {
  // Naming the fixture in the parameters makes Playwright set it up; void marks its value as
  // deliberately unused here.
  void site;
  // Installed before the first navigation, so the app reads the November date from its first
  // script on. Installed after sign-in, the saved series would already carry the real time.
  await page.clock.install({ time: BEFORE_THE_UPDATES });
  await page.goto('/');
  await signIn(page);
  const library = await openLibrary(page);
  await expect(library.getByRole('heading', { name: 'Biblioteca' })).toBeVisible();

  const saved = library.getByRole('list', { name: 'Obras guardadas' });
  await expect(saved.getByRole('listitem')).toHaveCount(3);
  const banner = library.getByRole('region', { name: 'Capítulos nuevos' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('3 obras con capítulos nuevos');
  await expect(saved.getByText('NUEVO')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/library-saved.png' });

  // Opening a series from its card marks its notice as seen.
  const first = saved.getByRole('listitem').first();
  // Read before the card is opened, because the card is looked up by this title after coming back,
  // wherever it then stands in the list.
  const title = (await first.locator('.vq-card-title').textContent()) ?? '';
  await first.getByRole('button').click();
  await page.goBack();
  // Three notices less the one just seen. The next check ties the missing badge to the opened
  // series, which the number alone would not.
  await expect(banner).toContainText('2 obras con capítulos nuevos');
  await expect(saved.getByRole('button', { name: title }).getByText('NUEVO')).toHaveCount(0);

  // The two tabs sit side by side: a swipe towards the start shows the history.
  const grid = await centre(saved);
  // With the list's centre at x = 200 the finger goes from 350 to 50: 300 px to the left at one
  // height, so the drag has no vertical part.
  await swipe(page, { x: grid.x + 150, y: grid.y }, { x: grid.x - 150, y: grid.y });
  await expect(library.getByRole('tab', { name: 'Historial' })).toHaveAttribute('aria-selected', 'true');
  const history = library.getByRole('region', { name: 'Historial' });
  // A ratio of 1 asks for the whole button inside the viewport, so a pane that stopped halfway
  // fails even though its tab is already marked as selected. The check retries while the pane is
  // still sliding.
  await expect(history.getByRole('button', { name: /^Mi historial/ })).toBeInViewport({ ratio: 1 });
  await expect(history.getByText('Lecturas: 4')).toBeVisible();
  await page.screenshot({ path: 'test-results/library-history-book.png' });

  await history.getByRole('button', { name: 'Lista' }).click();
  const rows = history.getByRole('list', { name: 'Historial de lectura' }).getByRole('listitem');
  // Five items against four "Continuar" buttons, the same four the book counted: at least one item
  // in the list has no such button.
  await expect(rows).toHaveCount(5);
  await expect(history.getByRole('button', { name: 'Continuar' })).toHaveCount(4);
  await expect(rows.nth(1)).toContainText('pág. 1');
  await page.screenshot({ path: 'test-results/library-history-list.png' });

  // The list view is remembered.
  await page.reload();
  await (await openLibrary(page)).getByRole('tab', { name: 'Historial' }).click();
  // Locators are resolved at each use, so this one, made before the reload, finds the region in
  // the new page. "Lista" is not pressed again, so the buttons can only come from the remembered
  // view.
  await expect(history.getByRole('button', { name: 'Continuar' })).toHaveCount(4);
  // The sample users' avatars are not served by the fake site.
  expect(consoleErrors.filter((error) => !error.includes('404'))).toEqual([]);
});

test('"Sincronizar" and pulling the saved tab down run the library sync', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  const library = await openLibrary(page);
  const saved = library.getByRole('list', { name: 'Obras guardadas' });
  await expect(saved.getByRole('listitem')).toHaveCount(3);

  // The method is part of the condition because the same path also takes reading rows by POST.
  const pulled = page.waitForRequest((request) => request.method() === 'GET' && request.url().includes('/api/app/v1/user/history'));
  await library.getByRole('button', { name: 'Sincronizar' }).click();
  await pulled;
  await expect(library.getByRole('button', { name: 'Sincronizar' })).toBeVisible();

  const synced = page.waitForRequest((request) => request.method() === 'GET' && request.url().includes('/api/app/v1/user/bookmarks'));
  // Both waits are armed before the drag and awaited after it, so the two requests may go out in
  // either order.
  const checked = page.waitForRequest((request) => request.url().includes('orderby=latest'));
  const top = await centre(saved.getByRole('listitem').first());
  // The drag starts 80 px above the first card's centre and ends 220 px below it: with the centre
  // at y = 300, from 220 down to 520, which is 300 px of pull.
  await swipe(page, { x: top.x, y: top.y - 80 }, { x: top.x, y: top.y + 220 });
  await synced;
  await checked;
});

test('a long press offers to remove a saved series; "Cancelar" keeps it, "Quitar" removes it', async ({ page, site }) => {
  void site;
  await page.goto('/');
  // The first notices check moves each series by its latest update; the cards stay put after it.
  const checked = page.waitForResponse((response) => response.url().includes('orderby=latest'));
  await signIn(page);
  const library = await openLibrary(page);
  const saved = library.getByRole('list', { name: 'Obras guardadas' });
  await expect(saved.getByRole('listitem')).toHaveCount(3);
  await checked;
  // The response only says that the data has arrived. The pause gives the cards time to be
  // reordered, since the press below goes to fixed coordinates and would otherwise hit whichever
  // card had moved there.
  await page.waitForTimeout(300);
  const card = saved.getByRole('button', { name: 'La torre del alba' });

  await longPress(page, await centre(card));
  await expect(page.getByRole('dialog')).toContainText('¿Quitar "La torre del alba" de tu biblioteca?');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(saved.getByRole('listitem')).toHaveCount(3);

  // The centre is measured again, as coordinates are a snapshot, and only after the dialog is
  // hidden, so the finger lands on the card and not on the dialog.
  await longPress(page, await centre(card));
  // Names match by substring unless exact is set, and the library also has buttons such as "Quitar
  // filtro".
  const remove = page.getByRole('button', { name: 'Quitar', exact: true });
  await expect(remove).toHaveClass(/MuiButton-contained/);
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/library-remove-dialog.png' });
  await remove.click();
  await expect(saved.getByRole('listitem')).toHaveCount(2);
  // The count alone would also pass if the wrong series had gone.
  await expect(saved.getByRole('button', { name: 'La torre del alba' })).toHaveCount(0);
});

test('a history row swiped towards the start is removed', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  const library = await openLibrary(page);
  await library.getByRole('tab', { name: 'Historial' }).click();
  const history = library.getByRole('region', { name: 'Historial' });
  await history.getByRole('button', { name: 'Lista' }).click();
  const rows = history.getByRole('list', { name: 'Historial de lectura' }).getByRole('listitem');
  await expect(rows).toHaveCount(5);
  const row = rows.nth(1);
  const box = (await row.boundingBox())!;
  // The slash at the end keeps a DELETE on the bare history path from matching.
  const removed = page.waitForRequest((request) => request.method() === 'DELETE' && request.url().includes('/api/app/v1/user/history/'));
  // For a row at x = 10 that is 380 wide, the finger goes from 360 to 30, at half the row's
  // height. Both ends stay inside the row, so the touch begins on it.
  await swipe(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 });
  await removed;
  await expect(rows).toHaveCount(4);
});

test('the downloaded-only switch narrows both tabs and survives a restart', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  const library = await openLibrary(page);
  await expect(library.getByRole('list', { name: 'Obras guardadas' }).getByRole('listitem')).toHaveCount(3);

  // tap sends touch events instead of a mouse click, and Playwright accepts it only in a context
  // with touch enabled.
  await library.getByRole('button', { name: 'Mostrar solo obras con descargas' }).tap();
  await expect(library.getByText('Solo obras con capítulos descargados')).toBeVisible();
  await expect(library.getByRole('region', { name: 'Guardados' }).getByText('No tienes obras descargadas.')).toBeVisible();
  await page.screenshot({ path: 'test-results/library-downloaded-empty.png' });

  await page.reload();
  const again = await openLibrary(page);
  // The button's name changes with its state, so finding it under this one shows that the switch
  // is still on after the reload.
  await expect(again.getByRole('button', { name: 'Mostrando solo obras con descargas (quitar filtro)' })).toBeVisible();
  await expect(again.getByRole('region', { name: 'Guardados' }).getByText('No tienes obras descargadas.')).toBeVisible();
  // Name matching ignores case and accepts substrings, so the switch's own "(quitar filtro)"
  // matches too. Without first() a second match would be a strict mode error.
  await again.getByRole('button', { name: 'Quitar filtro' }).first().click();
  await expect(again.getByRole('list', { name: 'Obras guardadas' }).getByRole('listitem')).toHaveCount(3);
});

test('with the switch on only series with a complete download show, also after a restart', async ({ page, site }) => {
  // "La torre del alba" (101) has a downloaded chapter; the download of "El jardín de ceniza" (102) failed.
  await downloadBeforeStart(page, site, [
    { chapterId: 1_010_001, mangaId: 101 },
    { chapterId: 1_020_001, mangaId: 102, failing: true },
  ]);
  // The sign-in form is not used here: once the harness page has run for the user, the library
  // opens straight from the start page.
  await page.goto('/');
  const library = await openLibrary(page);
  const saved = library.getByRole('list', { name: 'Obras guardadas' });
  await expect(saved.getByRole('listitem')).toHaveCount(3);

  await library.getByRole('button', { name: 'Mostrar solo obras con descargas' }).tap();
  // Of the three series only 101 stays: 102 has a download left in error, and the third has none.
  await expect(saved.getByRole('listitem')).toHaveCount(1);
  await expect(saved.getByRole('button', { name: 'La torre del alba' })).toBeVisible();
  await page.screenshot({ path: 'test-results/library-downloaded-only.png' });
  await library.getByRole('tab', { name: 'Historial' }).click();
  await expect(library.getByRole('region', { name: 'Historial' }).getByText('Lecturas: 1')).toBeVisible();

  await page.reload();
  const again = await openLibrary(page);
  await expect(again.getByText('Solo obras con capítulos descargados')).toBeVisible();
  await expect(again.getByRole('list', { name: 'Obras guardadas' }).getByRole('listitem')).toHaveCount(1);
  await again.getByRole('button', { name: 'Ver todo' }).click();
  await expect(again.getByRole('list', { name: 'Obras guardadas' }).getByRole('listitem')).toHaveCount(3);
});
