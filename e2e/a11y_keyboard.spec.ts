/*
 * Drives the app with the keyboard and checks where the focus lands, whether a ring is drawn there
 * and whether overlays hold the focus and give it back. The page itself is asked for its active
 * element after a key press, and the answer comes back as a plain record that the tests compare by
 * name, position and enclosing dialog. The walks start from a click on a heading, because Tab
 * moves on from the last clicked place. The last two tests cover the state told to screen readers:
 * an unfolding announcement and a snack.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { homeTab, navButton, openSeries, openSignedIn } from './catalog_app';

/** Where the keyboard is: the element's name as shown, whether a ring of 2 px or more is drawn around it, its box, and the dialog it is in. */
interface Stop {
  name: string;
  ring: boolean;
  top: number;
  left: number;
  /**
   * Null outside any dialog or menu, the empty string inside one without an aria-label, otherwise
   * its label. Test it against null, not for truthiness, or an unlabelled dialog would count as
   * outside.
   */
  inDialog: string | null;
}

async function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    // With nothing focused the browser reports the body, whose name here would be the text of the
    // whole page.
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // The box is measured from the viewport, so the positions of two stops compare well only if
    // the page did not scroll between them.
    const box = element.getBoundingClientRect();
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
      top: Math.round(box.top),
      left: Math.round(box.left),
      inDialog: element.closest('[role="dialog"], [role="menu"]')?.getAttribute('aria-label') ?? (element.closest('[role="dialog"], [role="menu"]') ? '' : null),
    };
  });
}

/** The next `count` stops of the Tab key. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // Read after each press, because the page knows only its present focus and keeps no trail of
    // earlier stops.
    stops.push(await focused(page));
  }
  return stops;
}

/**
 * Opens an overlay from its control by the keyboard, moves around in it (Tab
 * in a sheet or dialog, the arrows in a menu, whose Tab leaves it as menus
 * do), closes it with Escape, and expects the focus back on the control.
 */
async function expectFocusKeptAndReturned(page: Page, control: Locator, overlay: Locator, move: 'Tab' | 'ArrowDown' = 'Tab'): Promise<void> {
  // Focused without a click, so that the Enter after it does the opening and the control is the
  // element the focus must return to.
  await control.focus();
  await page.keyboard.press('Enter');
  await expect(overlay).toBeVisible();
  // Polled, because the overlay can be visible a moment before the focus has moved into it, and a
  // key pressed in between would start from outside.
  await expect.poll(async () => (await focused(page)).inDialog).not.toBeNull();
  // In an overlay with fewer than twelve stops the walk runs past the last one, so the wrap at the
  // end is tested too.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press(move);
    const stop = await focused(page);
    expect(stop.inDialog, `"${stop.name}" is inside the overlay`).not.toBeNull();
  }
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();
  await expect(control).toBeFocused();
}

test('the profile hub is walked with Tab in reading order, each stop with a visible ring', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  const hub = homeTab(page, 'Perfil');
  await expect(hub.getByRole('button', { name: /^Ver mi perfil/ })).toBeVisible();
  // Sequential navigation starts where the page was last clicked: at its title.
  await hub.getByRole('heading', { name: 'Mi perfil' }).click();
  const stops = await tabStops(page, 6);
  expect(stops.map((stop) => stop.name)).toEqual([
    expect.stringMatching(/^Ver mi perfil/),
    expect.stringMatching(/^Apariencia/),
    expect.stringMatching(/^Perfil VIP/),
    expect.stringMatching(/^Tienda/),
    expect.stringMatching(/^Ruleta/),
    expect.stringMatching(/^Nivel y logros/),
  ]);
  for (const [index, stop] of stops.entries()) {
    expect(stop.ring, `a ring around "${stop.name}"`).toBe(true);
    // Strictly below: tops of 180 and 236 pass, while two stops on one row, both at 180, fail. The
    // first stop has nothing to be compared with.
    if (index > 0) expect(stop.top, `"${stop.name}" below the stop before it`).toBeGreaterThan(stops[index - 1]!.top);
  }
});

test('the explore bar is walked left to right, with rings, then the series in the grid', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await page.getByRole('heading', { name: 'Velqora' }).click();
  const stops = await tabStops(page, 7);
  // Only the first five stops belong to the bar and are checked by name; the other two are checked
  // for their ring, and the sixth for its position.
  expect(stops.slice(0, 5).map((stop) => stop.name)).toEqual(['Anuncios', expect.stringMatching(/^Avisos/), 'Buscar', 'Filtros', 'Lectora de prueba']);
  for (const [index, stop] of stops.entries()) {
    expect(stop.ring, `a ring around "${stop.name}"`).toBe(true);
    // Compares stops 1 to 4 with the one before. Stop 5 starts a new row, where the left edge may
    // well jump back.
    if (index > 0 && index < 5) expect(stop.left).toBeGreaterThan(stops[index - 1]!.left);
  }
  // Past the bar, the invitation to the tour, then the grid.
  expect(stops[5]!.top).toBeGreaterThan(stops[4]!.top);
});

test('sheets, dialogs and menus keep the focus while open and give it back to the control that opened them', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await expectFocusKeptAndReturned(page, page.getByRole('button', { name: 'Filtros' }), page.getByRole('dialog', { name: 'Filtros' }));
  await expectFocusKeptAndReturned(page, page.getByRole('button', { name: 'Lectora de prueba' }), page.getByRole('menu'), 'ArrowDown');

  await navButton(page, 'Perfil').click();
  await homeTab(page, 'Perfil').getByRole('button', { name: /^Mis colecciones/ }).click();
  await expectFocusKeptAndReturned(page, page.getByRole('button', { name: 'Nueva' }), page.getByRole('dialog'));

  await page.goto('/');
  await openSeries(page, 'torre', 'La torre del alba');
  await expectFocusKeptAndReturned(page, page.getByRole('button', { name: 'Comentarios' }), page.getByRole('dialog', { name: 'Comentarios' }));
});

test('the reader by keyboard: the bars shown and hidden from its first stop, the pages moved with the keys, the quick settings and back', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  // The space that ends the pattern keeps chapter 35 apart from a 350 or a 35.5.
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
  const pages = page.getByRole('region', { name: 'Páginas del capítulo' });
  await expect(pages).toBeVisible();
  const toggle = page.getByRole('button', { name: 'Controles del lector' });
  // The bars start out shown, so the first key press below has to hide them and the second to
  // bring them back.
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');

  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  expect((await focused(page)).ring, 'a ring around the toggle').toBe(true);
  // Role queries skip elements hidden from accessibility, so a count of zero means that the button
  // is not offered to a screen reader while the bars are hidden.
  await expect(page.getByRole('button', { name: 'Ajustes del lector' })).toHaveCount(0);
  // Space goes to whatever has the focus, so this also needs the toggle to have kept it when the
  // bars went away.
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText(/^Página \d+ de \d+$/)).toBeAttached();

  await page.keyboard.press('Tab');
  // PageDown scrolls the focused region, so the pages must hold the focus before the key is
  // pressed.
  await expect(pages).toBeFocused();
  const top = () => pages.evaluate((element) => element.scrollTop);
  await page.keyboard.press('PageDown');
  await expect.poll(top).toBeGreaterThan(0);

  await expectFocusKeptAndReturned(page, page.getByRole('button', { name: 'Ajustes del lector' }), page.getByRole('dialog', { name: 'Ajustes del lector' }));
});

test('a long announcement unfolds from the keyboard, and says whether it is unfolded', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Anuncios' }).click();
  const first = page.getByRole('article', { name: 'Novedades de diciembre' });
  const more = first.getByRole('button', { name: 'Ver más' });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await page.getByRole('heading', { name: 'Anuncios', level: 1 }).click();
  // Presses Tab at most six times and stops as soon as the button has the focus. If six are not
  // enough, the assertion after the loop fails.
  for (let i = 0; i < 6 && !(await more.evaluate((element) => element === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(more).toBeFocused();
  await page.keyboard.press('Enter');
  // Looked up anew under its other name: the locator above finds the button by "Ver más", which it
  // no longer says once unfolded.
  await expect(first.getByRole('button', { name: 'Ver menos' })).toHaveAttribute('aria-expanded', 'true');
});

test('a snack is announced to screen readers as it shows', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  // Either label will do, since the series may be saved already; in both cases the snack names it.
  await page.getByRole('button', { name: /^(Guardar en biblioteca|Quitar de la biblioteca)$/ }).click();
  await expect(page.getByRole('alert')).toContainText('La torre del alba');
});
