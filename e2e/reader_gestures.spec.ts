/*
 * Drives the chapter reader with taps, held touches and keys, and checks how far the list scrolls,
 * which controls show and what a damage report sends. The tests that measure movement share one
 * path: settings are stored first where needed, a fake clock is installed, openChapter brings up
 * chapter 35 at offset 0, and pauseClock freezes time, so that scrolling and timeouts advance with
 * clock.runFor. Offsets come from the continuous list's scrollTop and are compared with amounts
 * worked out from the 915 px height. The paged-mode and report tests leave the clock alone and
 * wait in real time.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, transitionsEnded } from './fixtures';
import { HARNESS_PAGE, openSeries, openSignedIn } from './catalog_app';

/**
 * Has to equal the viewport height of the test device, because tap zones and steps are worked out
 * from it: a third is 305 px and a step of 70 % is 640.5 px.
 */
const HEIGHT = 915;
const reader = (page: Page) => page.getByRole('main', { name: 'Lector' });
const list = (page: Page) => page.locator('[data-reader-list="continuous"]');
/**
 * The back button stands for the bars as a whole: the tests read a count of 1 as bars shown and 0
 * as bars hidden.
 */
const topBar = (page: Page) => page.getByRole('button', { name: 'Atrás' });
const counter = (page: Page) => page.getByTestId('reader-page-counter');
/**
 * Works in continuous mode only. In paged mode list() matches nothing, and evaluate would wait for
 * the element until it times out.
 */
const offset = (page: Page) => list(page).evaluate((element) => element.scrollTop);
const chapterName = (page: Page) => reader(page).getByTestId('reader-chapter-name');
/** The ▲/▼ pill, not the side tab that stands in for it. */
const pill = (page: Page) => reader(page).getByTestId('scroll-pill').filter({ hasNot: page.getByTestId('reader-tab') });

/** Reader settings stored on the device before the app starts. */
async function readerPrefs(page: Page, query: string): Promise<void> {
  await page.goto(`/__harness/device_prefs.html?${query}`);
  // Waits for the page to say it is done; leaving earlier could cut the storing short, and the
  // reader would start with other settings.
  await expect(page.getByText('Listo')).toBeVisible();
}

/** Signed in, on "Capítulo 35" of a series of tall pages, at the top of the list with its first pages drawn. */
async function openChapter(page: Page, open: (page: Page) => Promise<void> = openSignedIn): Promise<void> {
  // The way in is a parameter so that a test can start logged out or with other reader settings;
  // everything after it is the same for both.
  await open(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await page
    .getByRole('list', { name: 'Capítulos' })
    .getByRole('button', { name: /^Capítulo 35 / })
    .click();
  await expect(chapterName(page)).toHaveText('Capítulo 35');
  // A page counts as drawn in either state, as one image or as tiles, since which of the two
  // applies depends on the page.
  const drawn = '[data-page-state="image"], [data-page-state="tiled"]';
  const shown = reader(page).locator('[data-reader-list]');
  await expect(shown).toBeVisible();
  // The mode is read from the page, not passed in. Paged mode is done once one page is drawn, and
  // it must return here because the checks below look for the continuous list.
  if ((await shown.getAttribute('data-reader-list')) === 'paged') {
    await expect(reader(page).locator(drawn).first()).toBeVisible();
    return;
  }
  await expect
    .poll(() =>
      list(page).evaluate(
        (element, selector) => ['page-0', 'page-1', 'page-2'].every((slot) => element.querySelector(`[data-slot="${slot}"]`)?.querySelector(selector)),
        drawn,
      ),
    )
    .toBe(true);
  // Pages that measured as they were drawn moved nothing.
  expect(await offset(page)).toBe(0);
}

/** Jumps to the end of the list until its height no longer changes. */
async function settleAtEnd(page: Page): Promise<void> {
  let height = 0;
  // Ends after three repeats in a row, that is four equal readings. Heights of 9000, 12000, 12000,
  // 12000, 12000 take the counter through 0, 0, 1, 2, 3. One change sets it back to 0, because
  // pages drawn near the end can still alter the height.
  for (let same = 0; same < 3; ) {
    const now = await list(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollHeight;
    });
    same = now === height ? same + 1 : 0;
    height = now;
    // Gives pages that just came into view time to load and be measured before the next reading.
    await page.waitForTimeout(150);
  }
}

/** The time stands still from here on, and moves only as the test says. */
async function pauseClock(page: Page): Promise<void> {
  // Needs clock.install beforehand. Date.now is asked of the page, so it is the fake clock's time,
  // and the extra second keeps the target ahead of a clock that still runs while the call is on
  // its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** A finger on the touch screen, held as long as the test says. */
class Finger {
  /**
   * Private because opening a CDP session is asynchronous and a constructor can't await; of() is
   * the way to get one. CDP exists only in Chromium, so these tests need that browser.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Takes viewport coordinates in CSS pixels, the same as boundingBox gives. touchscreen.tap would
   * press and release at once, leaving no time for a hold.
   */
  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    // The protocol wants an empty list of points on touchEnd: it names the fingers still down, and
    // there are none.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

test('a tap in the upper third steps back, in the lower third on, and the middle third, borders included, shows and hides the bars', async ({ page, site, consoleErrors }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void merely marks the
  // unread variable as used.
  void site;
  // Installed before the reader loads, so that its timers are on the fake clock from the start.
  await page.clock.install();
  await openChapter(page);
  await pauseClock(page);
  // 915 × 70 / 100 is 640.5, rounded to 641. The comparison below allows 1 px, so an offset of
  // 640, 640.5 or 641 passes.
  const step = Math.round((HEIGHT * 70) / 100);
  // The cases build on each other and can't be reordered. With borders at 305 and 610 the taps
  // fall at 611, 611, 304, 305 and 610: two steps on to 1282, one back to 641, then two on the
  // borders themselves, which move nothing but hide the bars and show them again.
  const cases: [y: number, after: { offset: number; bars: boolean }][] = [
    [(HEIGHT * 2) / 3 + 1, { offset: step, bars: true }],
    [(HEIGHT * 2) / 3 + 1, { offset: 2 * step, bars: true }],
    [HEIGHT / 3 - 1, { offset: step, bars: true }],
    [HEIGHT / 3, { offset: step, bars: false }],
    [(HEIGHT * 2) / 3, { offset: step, bars: true }],
  ];
  for (const [y, after] of cases) {
    await page.touchscreen.tap(206, y);
    // The clock is paused, so a step moves only in this time; 400 ms must be enough for it to
    // finish.
    await page.clock.runFor(400);
    expect(Math.abs((await offset(page)) - after.offset), `after a tap at ${y}`).toBeLessThanOrEqual(1);
    await expect(topBar(page)).toHaveCount(after.bars ? 1 : 0);
  }
  expect(consoleErrors).toEqual([]);
});

test('logged out, in paged mode: the lower third turns to the next page and the upper third back; no notes, but report and settings', async ({ page, site }) => {
  void site;
  // The settings travel as encoded JSON in the address. The empty then() drops the response that
  // goto resolves to, since openChapter expects a Promise<void>.
  await openChapter(page, (harness) => harness.goto(`${HARNESS_PAGE}?reader=${encodeURIComponent('{"mode":"paged"}')}`).then(() => {}));
  // The total is left open, so the check doesn't depend on the length of the chapter, while the
  // anchor keeps "11 / 24" from passing for page 1.
  await expect(counter(page)).toHaveText(/^1 \/ \d+$/);
  await expect(page.getByRole('button', { name: 'Reportar capítulo dañado' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajustes del lector' })).toBeVisible();
  // Checked after the two other buttons are visible; on a toolbar not yet drawn a count of 0 would
  // pass at once and prove nothing.
  await expect(page.getByRole('button', { name: 'Mis notas de este capítulo' })).toHaveCount(0);
  // 700 lies below the border at 610 and 200 further down lies above the one at 305, so these are
  // plain lower-third and upper-third taps.
  await page.touchscreen.tap(206, 700);
  await expect(counter(page)).toHaveText(/^2 \/ \d+$/);
  await page.touchscreen.tap(206, 700);
  await expect(counter(page)).toHaveText(/^3 \/ \d+$/);
  await page.touchscreen.tap(206, 200);
  await expect(counter(page)).toHaveText(/^2 \/ \d+$/);
});

test('holding "Bajar" scrolls faster and faster until it is released, and the volume keys step while no sheet is open', async ({ page, site }) => {
  void site;
  // Stored before the app loads, because the "Bajar" button and the key handling tested below
  // depend on these settings.
  await readerPrefs(page, 'reader.scroll_buttons=true&reader.reader_buttons=full&reader.volume_keys=true');
  await page.clock.install();
  await openChapter(page);
  await pauseClock(page);
  const down = page.getByRole('button', { name: 'Bajar' });
  const box = (await down.boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  // The press becomes a hold after half a second; then 1.5 s of speed rising from 500 px/s.
  await page.clock.runFor(500);
  const held = await offset(page);
  await page.clock.runFor(1500);
  const moved = (await offset(page)) - held;
  // The bounds are 1273 and 1407 px. A hold that stayed at 500 px/s would cover only 750 px in 1.5
  // s, so the lower bound proves that the speed rises.
  expect(moved).toBeGreaterThan(1340 * 0.95);
  expect(moved).toBeLessThan(1340 * 1.05);
  await finger.up();
  const released = await offset(page);
  await page.clock.runFor(500);
  // Compared exactly: once the finger is up, another half second must not add a single pixel.
  expect(await offset(page)).toBe(released);

  const step = (HEIGHT * 70) / 100;
  // PageUp and PageDown play the volume keys here. The hold has already scrolled more than 1273
  // px, so a step of 640.5 back can't be cut short by the top of the list.
  await page.keyboard.press('PageUp');
  await page.clock.runFor(400);
  expect(Math.abs((await offset(page)) - (released - step))).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Reportar capítulo dañado' }).click();
  await page.clock.runFor(500);
  await expect(page.getByRole('heading', { name: 'Reportar capítulo dañado' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await page.clock.runFor(400);
  // The same offset as before the sheet opened. Had PageDown reached the reader, the list would be
  // a step further down, back at the released offset.
  expect(Math.abs((await offset(page)) - (released - step))).toBeLessThanOrEqual(1);
});

test('auto scroll runs at each of its five speeds, stops on a touch that only shows the bars, hides them, stops at the end and goes on into the next chapter', async ({ page, site, consoleErrors }) => {
  void site;
  await page.clock.install();
  await openChapter(page);
  await pauseClock(page);
  await page.getByRole('button', { name: 'Autodesplazamiento' }).click();
  // Auto scroll starts at speed 2, which is why a single click on "Más despacio" reaches the
  // lowest speed and disables the button.
  await expect(page.getByRole('img', { name: 'Velocidad 2 de 5' })).toHaveText('×2');
  await expect(counter(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/reader-auto-scroll-bars.png' });
  const slower = page.getByRole('button', { name: 'Más despacio' });
  const faster = page.getByRole('button', { name: 'Más deprisa' });
  await slower.click();
  await expect(slower).toBeDisabled();
  // Each pair is a speed and the pixels it covers in the 1000 ms measured below. The order
  // matters, as every round after the first gets to its speed by one click on "Más deprisa".
  for (const [speed, pixels] of [
    [1, 40],
    [2, 80],
    [3, 130],
    [4, 190],
    [5, 260],
  ] as const) {
    if (speed > 1) await faster.click();
    await expect(page.getByRole('img', { name: `Velocidad ${speed} de 5` })).toBeVisible();
    const from = await offset(page);
    await page.clock.runFor(1000);
    const moved = (await offset(page)) - from;
    // Allows 3 % and one pixel more: 2.2 px at speed 1, 8.8 px at speed 5. Neighbouring speeds are
    // at least 40 px apart, so they can't be confused.
    expect(Math.abs(moved - pixels), `speed ${speed} moved ${moved}`).toBeLessThanOrEqual(pixels * 0.03 + 1);
  }
  await expect(faster).toBeDisabled();

  // The bars go 3 s after the last start or change of speed; a touch stops auto scroll and brings them back, nothing else.
  await page.clock.runFor(2100);
  await expect(topBar(page)).toHaveCount(0);
  // 800 is in the lower third, where a tap would step on if auto scroll weren't running. A step
  // needs clock time to move, so the still second that follows rules out both a step and further
  // scrolling.
  await page.touchscreen.tap(206, 800);
  await expect(topBar(page)).toBeVisible();
  const stopped = await offset(page);
  await page.clock.runFor(1000);
  expect(await offset(page)).toBe(stopped);
  await expect(page.getByRole('button', { name: 'Autodesplazamiento' })).toBeVisible();

  // Near the end, once the pages there have their drawn heights.
  await page.clock.resume();
  await settleAtEnd(page);
  const toEnd = () => list(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
  // Sets the position anew on each try. Pages drawn in the 200 ms can change the heights and shift
  // the distance, and only a distance of exactly 1500 that outlasts the wait ends the poll.
  await expect
    .poll(async () => {
      await list(page).evaluate((element) => {
        element.scrollTop = element.scrollHeight - element.clientHeight - 1500;
      });
      await page.waitForTimeout(200);
      return toEnd();
    })
    .toBe(1500);
  await pauseClock(page);
  await page.getByRole('button', { name: 'Autodesplazamiento' }).click();
  await page.clock.runFor(3100);
  await expect(topBar(page)).toHaveCount(0);
  // 1500 px at 260 px/s take about 5.8 s, and 3.1 s have already run, so these 5 s are enough to
  // get there. At speed 3 the whole 8.1 s would cover about 1053 px, so the test also needs the
  // high speed to have been kept.
  await page.clock.runFor(5000);
  await expect(topBar(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Autodesplazamiento' })).toBeVisible();
  expect(await toEnd()).toBeLessThanOrEqual(1);

  await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
  await page.clock.runFor(100);
  await expect(chapterName(page)).toHaveText('Capítulo 36');
  await expect(page.getByRole('button', { name: 'Pausar el autodesplazamiento' })).toBeVisible();
  // The measurement starts only once a page is drawn, since an empty list would have nothing to
  // scroll.
  await expect(reader(page).locator('[data-page-state="image"], [data-page-state="tiled"]').first()).toBeVisible();
  const start = await offset(page);
  await page.clock.runFor(1000);
  // More than 250 px in a second is within reach of speed 5 alone (260); speed 4 would give 190.
  // The chosen speed therefore carries over into the next chapter.
  expect((await offset(page)) - start).toBeGreaterThan(250);
  expect(consoleErrors).toEqual([]);
});

test('the side tab stands in for the pill while the bars are hidden: its halves step, a long press shows the pill for 3 s', async ({ page, site }) => {
  void site;
  await readerPrefs(page, 'reader.scroll_buttons=true&reader.reader_buttons=tab&reader.buttons_side=right');
  await page.clock.install();
  await openChapter(page);
  await expect(pill(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/reader-pill.png' });
  await pauseClock(page);
  // 457.5 is in the middle third, so this tap hides the bars, and with them gone the tab takes the
  // pill's place.
  await page.touchscreen.tap(206, HEIGHT / 2);
  const tab = page.getByTestId('reader-tab');
  await expect(tab).toBeVisible();
  await expect(pill(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/reader-tab.png' });
  const box = (await tab.boundingBox())!;
  // The tab must touch the right edge of the 412 px wide screen, to within half a pixel.
  expect(box.x + box.width).toBeCloseTo(412, 0);

  const step = (HEIGHT * 70) / 100;
  await page.touchscreen.tap(box.x + 10, box.y + box.height * 0.75);
  await page.clock.runFor(400);
  expect(Math.abs((await offset(page)) - step)).toBeLessThanOrEqual(1);
  // Exactly half the tab's height counts as its upper half: the tap undoes the step just made and
  // the list is back at the top.
  await page.touchscreen.tap(box.x + 10, box.y + box.height / 2);
  await page.clock.runFor(400);
  expect(await offset(page)).toBeLessThanOrEqual(1);

  const finger = await Finger.of(page);
  await finger.down(box.x + 10, box.y + box.height / 2);
  // Held for 600 ms, longer than a tap, so that the release shows the pill and the bars stay
  // hidden.
  await page.clock.runFor(600);
  await finger.up();
  await expect(pill(page)).toBeVisible();
  await expect(topBar(page)).toHaveCount(0);
  await page.clock.runFor(3100);
  await expect(pill(page)).toHaveCount(0);
  await expect(tab).toBeVisible();
});

test('a broken chapter is reported with a reason and a note; without a reason, on a refusal, a silent failure and offline the sheet stays', async ({ page, site, context }) => {
  const reports: unknown[] = [];
  // Listens from before the chapter opens and keeps the body of every report sent, including those
  // that are refused or fail.
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/chapters\/\d+\/report$/.test(new URL(request.url()).pathname)) reports.push(request.postDataJSON());
  });
  await openChapter(page);
  await page.getByRole('button', { name: 'Reportar capítulo dañado' }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Reportar capítulo dañado' }) });
  await expect(sheet.getByText('La torre del alba — Capítulo 35')).toBeVisible();
  await sheet.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('Elige un motivo para el reporte.')).toBeVisible();
  // Without a reason the message appears and no request leaves the page.
  expect(reports).toEqual([]);

  await sheet.getByRole('radio', { name: 'Faltan páginas' }).click();
  await expect(sheet.getByRole('radio', { name: 'Faltan páginas' })).toHaveAttribute('aria-checked', 'true');
  const note = sheet.getByRole('textbox', { name: 'Detalles (opcional): qué página, qué pasa…' });
  await note.fill('x'.repeat(520));
  // 520 characters go in and 500 stay: the field itself cuts the note.
  await expect(note).toHaveValue('x'.repeat(500));
  await note.fill('  Falta la página 4  ');
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/reader-report-sheet.png' });

  // The 422 carries a message meant for the user, which the sheet must show word for word; the 500
  // further down gets the sheet's own general wording instead.
  await site.fault({ method: 'POST', path: '/chapters/*', status: 422, body: { code: 'validation_error', message: 'Ya reportaste este capítulo.' } });
  await sheet.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('Ya reportaste este capítulo.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Enviar reporte' })).toBeEnabled();
  await site.fault({ method: 'POST', path: '/chapters/*', status: 500, body: { code: 'server_error', message: '' } });
  await sheet.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('No se pudo enviar el reporte. Inténtalo de nuevo.')).toBeVisible();

  await context.setOffline(true);
  await sheet.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  // The note survives each failure untouched, outer spaces included, so that nothing has to be
  // typed again.
  await expect(note).toHaveValue('  Falta la página 4  ');
  await context.setOffline(false);

  // Expected to succeed, so the 500 set above must have been used up by a single POST.
  await sheet.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('¡Gracias! Recibimos tu reporte y lo revisaremos.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Only the last body is compared, as the failed tries were recorded too. The spaces around the
  // note are trimmed on sending, not in the field.
  expect(reports.at(-1)).toEqual({ reason: 'missing_pages', note: 'Falta la página 4' });
});
