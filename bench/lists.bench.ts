import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line } from './bench';
import { PHONE } from './detail_list.bench';
import { compareFrames, inFrames, LONGEST_FRAME_MS, scriptedPass, type ScrollTarget } from './frames';

// The app's long lists in its production build, signed in as a phone shows
// them: the explore grid (the whole catalogue, paged in as it scrolls) and
// the library's saved series (every series of the catalogue saved), each
// scrolled and flung beside a plain grid of as many cells of the same size.

const API = '/api/app/v1';
const USER = { username: 'lectora', password: 'lectora-de-prueba' };

const EXPLORE = '[data-testid="home-tab-Explorar"] [role="list"]';
const LIBRARY = '[data-testid="home-tab-Biblioteca"] [role="list"]';

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const notes: string[] = [];
  try {
    const phone = await browser.newContext(PHONE);
    const series = await saveEverySeries(phone.request, context.origin);
    const page = await signedIn(await phone.newPage(), context.origin);
    const plain = await phone.newPage();
    lines.push(...(await firstScroll(page, plain, context.origin, series)));
    // Every page of the catalogue in, so both sides scroll the same length.
    await loadEveryPage(page, EXPLORE);

    for (const [name, list, tab] of [
      ['explore grid', EXPLORE, 'Explorar'],
      ['library, saved series', LIBRARY, 'Biblioteca'],
    ] as const) {
      await page.bringToFront();
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await page.locator(`${list} [role="listitem"]`).first().waitFor();
      const ours: ScrollTarget = { page, list, rows: `${list} [role="listitem"]` };
      const cell = await page.locator(`${list} [role="listitem"]`).first().boundingBox();
      const columns = Math.round(412 / (cell!.width + 10));
      await plain.goto(`${context.origin}/__harness/plain_list.html?rows=${series}&height=${Math.round(cell!.height)}&columns=${columns}&top=64`);
      const result = await compareFrames(name, ours, { page: plain, list: '[role="list"]', rows: '[role="listitem"]' });
      lines.push(...result.lines);
      notes.push(...result.notes, `${name}: ${series} cells in ${columns} columns, at most ${result.maxRows} in the page at once`);
    }
  } finally {
    await browser.close();
    context.resetSite();
  }
  printLines('long lists of the production build, phone context', 'app', 'plain grid', '', lines);
  for (const note of notes) console.log(`  ${note}`);
}

/**
 * The explore grid's first scroll in a fresh page, through rows not built yet and pages still to come, beside
 * a plain grid's first scroll: its longest frame at each speed. The rounds of `compareFrames` scroll rows
 * already built once.
 */
async function firstScroll(home: Page, plain: Page, origin: string, cells: number): Promise<Line[]> {
  const lines: Line[] = [];
  const cell = await home.locator(`${EXPLORE} [role="listitem"]`).first().boundingBox();
  const columns = Math.round(412 / (cell!.width + 10));
  for (const speed of SPEEDS) {
    // A device of its own: a second tab of the app would find the boxes held by the first.
    const device = await home.context().browser()!.newContext(PHONE);
    const fresh = await signedIn(await device.newPage(), origin);
    await plain.goto(`${origin}/__harness/plain_list.html?rows=${cells}&height=${Math.round(cell!.height)}&columns=${columns}&top=64`);
    const worst = async (page: Page, list: string): Promise<number> => {
      await page.bringToFront();
      await setCpuSpeed(page, speed);
      const frames = await scriptedPass({ page, list, rows: `${list} [role="listitem"]` });
      await setCpuSpeed(page, 1);
      return Math.max(...frames.map(inFrames));
    };
    lines.push({ name: 'explore grid: first scroll of a fresh page, longest frame (ms)', speed, ours: await worst(fresh, EXPLORE), baseline: await worst(plain, '[role="list"]'), goal: { kind: 'most', value: LONGEST_FRAME_MS } });
    await device.close();
  }
  await home.bringToFront();
  return lines;
}

/** `page` signed in as the bench's reader, on the explore grid. */
async function signedIn(page: Page, origin: string): Promise<Page> {
  await page.goto(`${origin}/`);
  await page.getByLabel('Usuario o correo').fill(USER.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(USER.password);
  // Tapped as on a phone: a click leaves a mouse over the grid, and every row scrolled under it then takes a hover.
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await page.locator(`${EXPLORE} [role="listitem"]`).first().waitFor();
  return page;
}

/** Saves every series of the catalogue to the reader's account; answers how many there are. */
async function saveEverySeries(request: APIRequestContext, origin: string): Promise<number> {
  const tokens = (await (await request.post(`${origin}/__control/issue-tokens`, { data: { username: USER.username } })).json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${tokens.access_token}` };
  const ids: number[] = [];
  for (let number = 1; ; number++) {
    const page = (await (await request.get(`${origin}${API}/manga?orderby=latest&page=${number}`, { headers })).json()) as {
      data?: { items: { id: number }[]; page: number; total_pages: number };
      items?: { id: number }[];
      page?: number;
      total_pages?: number;
    };
    const body = page.data ?? page;
    ids.push(...(body.items ?? []).map((item) => item.id));
    if ((body.page ?? 1) >= (body.total_pages ?? 1)) break;
  }
  for (const id of ids) await request.post(`${origin}${API}/user/bookmarks`, { headers, data: { manga_id: id } });
  return ids.length;
}

/** Scrolls the list to its end until its height stops growing: every page of it is in. */
async function loadEveryPage(page: Page, list: string): Promise<void> {
  let height = -1;
  for (let tries = 0; tries < 40; tries++) {
    const now = await page.evaluate((selector) => {
      let scroller = document.querySelector(selector)?.parentElement ?? null;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollTop = scroller!.scrollHeight;
      return scroller!.scrollHeight;
    }, list);
    if (now === height) return;
    height = now;
    await page.waitForTimeout(500);
  }
}
