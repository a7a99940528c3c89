/*
 * Tests of the guided tour and of the invite that offers it, run against the signed-in app. The
 * helpers compare the drawn hole with the real position of its target, and read the bubble's
 * title, step number and side. `expectHoleAround` retries until the layout settles, while
 * `bubbleSide` and `placeInList` read once, so they are called after it. The later tests cover
 * leaving by the back button, the waiting time of a postponed invite, and a start without a
 * connection.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { navButton, openSignedIn, homeTab } from './catalog_app';
import { goOffline } from './offline';

const bubble = (page: Page) => page.getByTestId('tour.bubble');
const hole = (page: Page) => page.getByTestId('tour-hole');
const invite = (page: Page) => page.getByTestId('tour.invite');

/** The step on screen: its title and its place among the eleven. */
async function expectStep(page: Page, n: number, title: string): Promise<void> {
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  // The title does the real telling apart: "11 de 11" also contains "1 de 11", so the number alone
  // would let the last step pass for the first.
  await expect(bubble(page)).toContainText(`${n} de 11`);
}

/** The hole as drawn: the layer covers the whole screen, so its coordinates are the screen's. */
const holeBox = (page: Page) =>
  hole(page).evaluate((rect) => {
    // Attributes are text, so they are turned into numbers. A missing one gives `Number(null)`,
    // which is 0, and shows up as a wrong frame instead of an error.
    const number = (name: string) => Number(rect.getAttribute(name));
    return { x: number('x'), y: number('y'), width: number('width'), height: number('height') };
  });

/** The outlined hole frames the target with 6 px around it. */
async function expectHoleAround(page: Page, target: Locator): Promise<void> {
  await expect(hole(page)).toBeAttached();
  await expect
    .poll(async () => {
      // Both boxes are read together to keep them from the same moment, as the list may still be
      // scrolling to the target.
      const [h, t] = await Promise.all([holeBox(page), target.boundingBox()]);
      // `boundingBox` gives null while the target is not visible. Returning a text instead of
      // throwing lets the poll try again.
      if (!t) return 'not laid out';
      // The largest of the four differences from the expected frame. A target at 100, 200 with a
      // size of 50 by 40 needs a hole at 94, 194 with a size of 62 by 52: 6 px less at the start,
      // 12 more in each size.
      const off = Math.max(Math.abs(h.x - (t.x - 6)), Math.abs(h.y - (t.y - 6)), Math.abs(h.width - (t.width + 12)), Math.abs(h.height - (t.height + 12)));
      // Up to 1.5 px is allowed for rounding. Otherwise the distance becomes part of the text, so
      // a failed poll reports how far off the hole was.
      return off <= 1.5 ? 'framed' : `off by ${off}`;
    })
    .toBe('framed');
}

/** Where the bubble sits against the hole. */
async function bubbleSide(page: Page): Promise<'above' | 'below'> {
  const [b, h] = await Promise.all([bubble(page).boundingBox(), holeBox(page)]);
  // "above" needs the bubble to end at or before the hole's top edge; any other position, an
  // overlap included, counts as "below". Use it only on steps with a hole, since `holeBox` has to
  // find one.
  return b!.y + b!.height <= h.y ? 'above' : 'below';
}

/** How far down its list the target sits, as a share of the list's free height. */
async function placeInList(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    let list = element.parentElement;
    // Climbs to the nearest ancestor that can scroll vertically, which is the list the tour moves.
    // A target without such an ancestor ends in an error at `list!`.
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
    const box = element.getBoundingClientRect();
    const view = list!.getBoundingClientRect();
    // 0 is the top of the list and 1 the lowest place where the target fits whole. In a list 600
    // px high, a target 100 px high that starts 150 px down gives 150 / (600 - 100) = 0.3.
    return (box.top - view.top) / (list!.clientHeight - box.height);
  });
}

/**
 * Returns once the click is done, without waiting for the next step, so a call is followed by
 * `expectStep` before anything is measured.
 */
const next = (page: Page) => bubble(page).getByRole('button', { name: 'Siguiente' }).click();

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/tour-${name}.png` });
}

test('the eleven-step tour switches tabs, scrolls to its targets and frames each in the veil', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await expect(invite(page)).toBeVisible();
  await shot(page, 'invite');
  await invite(page).getByRole('button', { name: 'Ver recorrido' }).click();
  await expect(invite(page)).toBeHidden();

  await expectStep(page, 1, 'Las pestañas');
  // The first step frames the navigation bar as a whole, reached as the element two levels above
  // one of its buttons.
  await expectHoleAround(page, navButton(page, 'Explorar').locator('xpath=../..'));
  expect(await bubbleSide(page)).toBe('above');
  await expect(bubble(page).getByRole('button', { name: 'Anterior' })).toHaveCount(0);
  await shot(page, '01');

  await next(page);
  await expectStep(page, 2, 'Tus avisos');
  await expectHoleAround(page, page.getByRole('button', { name: /^Avisos/ }));
  expect(await bubbleSide(page)).toBe('below');
  await shot(page, '02');

  await next(page);
  await expectStep(page, 3, 'Buscar');
  const search = page.getByRole('button', { name: 'Buscar', exact: true });
  await expectHoleAround(page, search);
  await shot(page, '03');
  // Taps on the veil do nothing, inside the hole too.
  const box = (await search.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(200, 600);
  await expect(page.getByRole('searchbox', { name: 'Buscar obras' })).toHaveCount(0);
  await expectStep(page, 3, 'Buscar');

  await next(page);
  await expectStep(page, 4, 'Filtros');
  await expectHoleAround(page, page.getByRole('button', { name: 'Filtros' }));
  await shot(page, '04');

  await next(page);
  await expectStep(page, 5, 'La ficha de una obra');
  // This step and the next speak of screens that are not open, so they have no target and the veil
  // has no hole.
  await expect(hole(page)).toHaveCount(0);
  await shot(page, '05');

  await next(page);
  await expectStep(page, 6, 'El lector');
  await expect(hole(page)).toHaveCount(0);
  await expect(bubble(page)).toContainText('«Ajustes del lector»');
  await shot(page, '06');

  await next(page);
  await expectStep(page, 7, 'El libro del historial');
  await expect(homeTab(page, 'Biblioteca')).toBeVisible();
  await expectHoleAround(page, page.getByRole('tab', { name: 'Historial' }));
  await shot(page, '07');

  // Back to the steps that name no tab keeps the library; the fourth step brings explore back.
  await bubble(page).getByRole('button', { name: 'Anterior' }).click();
  await expectStep(page, 6, 'El lector');
  await expect(homeTab(page, 'Biblioteca')).toBeVisible();
  await shot(page, '06-over-library');
  // Goes forward from step 6 to 7 again; the next press leads on to 8.
  await next(page);

  await next(page);
  await expectStep(page, 8, 'Solo con descargas');
  await expectHoleAround(page, page.getByRole('button', { name: 'Mostrar solo obras con descargas' }));
  await shot(page, '08');

  await next(page);
  await expectStep(page, 9, 'Comunidad');
  await expect(homeTab(page, 'Perfil')).toBeVisible();
  const community = homeTab(page, 'Perfil').getByRole('heading', { name: 'Comunidad' });
  await expectHoleAround(page, community);
  // With one digit, `toBeCloseTo` accepts a difference below 0.05, so the target has to rest
  // between about 0.25 and 0.35 of the way down.
  expect(await placeInList(community)).toBeCloseTo(0.3, 1);
  await shot(page, '09');

  await next(page);
  await expectStep(page, 10, 'Privacidad y modo incógnito');
  const settings = homeTab(page, 'Ajustes');
  await expect(settings).toBeVisible();
  // The switch and the row of what it hides, together in one item of the list.
  const privacy = settings.locator('li', { hasText: 'Modo incógnito' }).first();
  await expectHoleAround(page, privacy);
  expect(await placeInList(privacy)).toBeCloseTo(0.3, 1);
  await shot(page, '10');

  await next(page);
  await expectStep(page, 11, 'Acerca de la app');
  await expectHoleAround(page, settings.getByRole('button', { name: /^Acerca de la app/ }));
  await expect(bubble(page).getByRole('button', { name: 'Saltar' })).toHaveCount(0);
  await shot(page, '11');

  await bubble(page).getByRole('button', { name: 'Terminar' }).click();
  await expect(bubble(page)).toHaveCount(0);
  // The last steps were shown over the profile and settings tabs; finishing brings the user back
  // to where the tour began.
  await expect(homeTab(page, 'Explorar')).toBeVisible();
  // The shell takes taps again.
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page.getByRole('searchbox', { name: 'Buscar obras' })).toBeVisible();
});

test('the system back button ends the tour instead of leaving the app, and the invite stays gone', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await invite(page).getByRole('button', { name: 'Ver recorrido' }).click();
  await expectStep(page, 1, 'Las pestañas');
  await next(page);
  await next(page);
  await expectStep(page, 3, 'Buscar');

  // The back press must be used up by the tour: the bubble goes and the app stays on the same tab.
  await page.goBack();
  await expect(bubble(page)).toHaveCount(0);
  await expect(navButton(page, 'Explorar')).toBeVisible();
  // The back button works as before: a pushed screen closes with it.
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page.getByRole('searchbox', { name: 'Buscar obras' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: 'Buscar obras' })).toHaveCount(0);

  await page.reload();
  await expect(navButton(page, 'Explorar')).toBeVisible();
  // The invite's absence is checked only after the explore tab has drawn its buttons, as a count
  // of zero would also pass on a page still loading.
  await expect(page.getByRole('button', { name: 'Filtros' })).toBeVisible();
  await expect(invite(page)).toHaveCount(0);
});

test('the invite put off for a week shows again at the first start a week later; refused for good it never does', async ({ page, site }) => {
  void site;
  const put = Date.parse('2026-12-26T21:00:00Z');
  const week = 7 * 24 * 60 * 60 * 1000;
  const startAt = async (time: number): Promise<void> => {
    // The time is set before the reload, so the new start reads it from the beginning.
    await page.clock.setSystemTime(time);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Filtros' })).toBeVisible();
  };
  await page.clock.install({ time: put });
  await openSignedIn(page);
  await invite(page).getByRole('button', { name: 'Ahora no' }).click();
  await expect(invite(page)).toHaveCount(0);

  // One minute short of a week after `put`. The button is pressed at `put` or later, so the week
  // cannot be over yet.
  await startAt(put + week - 60_000);
  await expect(invite(page)).toHaveCount(0);
  // A clock set back keeps it hidden.
  await startAt(put - week);
  await expect(invite(page)).toHaveCount(0);
  // The button was pressed some seconds after `put`.
  await startAt(put + week + 60_000);
  await expect(invite(page)).toBeVisible();

  await invite(page).getByRole('button', { name: 'No volver a mostrar' }).click();
  await expect(invite(page)).toHaveCount(0);
  // Ten weeks on, a postponed invite would be due again, so its absence shows that the refusal has
  // no end date.
  await startAt(put + 10 * week);
  await expect(invite(page)).toHaveCount(0);
});

test('an offline start shows no invite, though it was never answered', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await expect(invite(page)).toBeVisible();
  await goOffline(page);
  await page.reload();
  await expect(page.getByText('Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).')).toBeVisible();
  // The explore tab is brought to the front first, so a missing invite cannot be explained by
  // another tab being on screen.
  await navButton(page, 'Explorar').click();
  await expect(homeTab(page, 'Explorar')).toBeVisible();
  await expect(invite(page)).toHaveCount(0);
});
