import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoCspViolations, test, expect } from './fixtures';
import { exploreTab, navButton, openSeries, openSignedIn, homeTab } from './catalog_app';
import { goOffline, harnessFromDisk, shellInstalled } from './offline';

const OFFLINE_NOTICE = 'Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).';

/** The start-up log lines ("VQBOOT …") a page prints from now on. */
function startUpLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('VQBOOT ')) lines.push(message.text());
  });
  return lines;
}

/** The covers the site gave the page from now on. */
function coversFetched(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('response', (answer) => {
    if (answer.url().includes('/media/covers/') && answer.ok()) fetched.add(answer.url());
  });
  return fetched;
}

/**
 * Waits until the network image cache holds every cover of `urls` whole on
 * the device: it writes behind the views, and a restart before that finds
 * nothing. Its files are named by the SHA-256 of the address, and a file
 * reaches its full size just before its index row is written, in one step.
 */
async function coversKept(page: Page, urls: Set<string>): Promise<void> {
  const whole = () =>
    page.evaluate(async (addresses) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('vqNetworkImages').catch(() => undefined);
      let count = 0;
      for (const address of addresses) {
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address)));
        const name = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
        if (((await folder?.getFileHandle(name).then(async (handle) => (await handle.getFile()).size, () => 0)) ?? 0) > 0) count += 1;
      }
      return count;
    }, [...urls]);
  await expect.poll(whole).toBe(urls.size);
}

/** Whether the app's service worker registration has one worker, activated, with none installing or waiting. */
async function workerInCharge(context: BrowserContext): Promise<boolean> {
  const answers = await Promise.all(
    context.serviceWorkers().map((worker) =>
      worker
        .evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.installing === null && registration.waiting === null && registration.active?.state === 'activated';
        })
        // A worker that has just been replaced may be gone already.
        .catch(() => false),
    ),
  );
  return answers.includes(true);
}

/** Images the browser tried to draw and could not: the broken-image glyph. */
const brokenImages = (page: Page) => page.evaluate(() => [...document.images].filter((image) => image.complete && image.hasAttribute('src') && image.naturalWidth === 0).length);

test('after one online start the app starts with the device offline: the library with the notice after a reload and in a fresh page, and the downloaded chapter reads from disk', async ({ page, context, site }) => {
  void site;
  const log = startUpLog(page);
  const fetched = coversFetched(page);
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await openSeries(page, 'kioto', 'Verano en Kioto');
  await page.getByRole('button', { name: 'Guardar en biblioteca' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de la biblioteca' })).toBeVisible();
  const oldest = page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem').last();
  const downloadRequest = page.waitForRequest((request) => /\/chapters\/\d+\/download$/.test(new URL(request.url()).pathname));
  await oldest.getByRole('button', { name: 'Descargar para leer sin conexión' }).click();
  const chapterId = Number(/\/chapters\/(\d+)\//.exec((await downloadRequest).url())![1]);
  await expect(oldest.getByRole('button', { name: 'Descargado (toca para eliminar)' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => log.some((line) => /^VQBOOT persistent storage: (granted|denied)$/.test(line))).toBe(true);
  await coversKept(page, fetched);

  await goOffline(page);
  await page.reload();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(navButton(page, 'Biblioteca')).toHaveClass(/Mui-selected/);
  const library = homeTab(page, 'Biblioteca');
  await expect(library.getByText('Verano en Kioto').first()).toBeVisible();
  // The cover seen on the series page, from the device's image cache.
  const cover = library.locator('img[data-image-state="shown"]').first();
  await expect(cover).toBeVisible();
  expect(await cover.evaluate((image: HTMLImageElement) => ({ blob: image.src.startsWith('blob:'), drawn: image.naturalWidth > 0 }))).toEqual({ blob: true, drawn: true });
  await page.close();

  const fresh = await context.newPage();
  await fresh.goto('/');
  await expect(fresh.getByText(OFFLINE_NOTICE)).toBeVisible();
  await expect(homeTab(fresh, 'Biblioteca').getByText('Verano en Kioto').first()).toBeVisible();
  await fresh.close();

  // The download manager's own reading of the chapter from the device, as the reader does it.
  await harnessFromDisk(context);
  const reader = await context.newPage();
  const network: string[] = [];
  reader.on('request', (request) => {
    if (!request.url().includes('/__harness/') && !request.url().startsWith('blob:')) network.push(request.url());
  });
  await reader.goto('/__harness/downloads.html');
  await expect(reader.locator('#estado')).toHaveText('Listo');
  const shown = await reader.evaluate((chapter) => window.downloadsHarness.showLocal(chapter), chapterId);
  expect(shown).toMatchObject({ local: true, allLocal: true });
  expect(shown.shown).toBeGreaterThan(0);
  expect(network).toEqual([]);
});

test('covers seen once show offline after a restart, and one the site could not give shows the plain fallback, never a broken image', async ({ page, site }) => {
  await site.fault({ method: 'GET', path: '/media/covers/102.svg', status: 404, count: 20 });
  const fetched = coversFetched(page);
  await openSignedIn(page);
  const explore = exploreTab(page);
  // The fallback icon in place of the image (the built icons carry no test ids).
  const refused = explore.getByRole('button', { name: 'El jardín de ceniza' });
  await expect(refused.locator('svg')).toBeVisible();
  await expect(refused.locator('img')).toHaveCount(0);
  await expect(explore.getByRole('listitem').nth(1).locator('img[data-image-state="shown"]')).toBeVisible();
  expect(await brokenImages(page)).toBe(0);

  // The saved series' covers were drawn once, behind the library tab.
  const library = homeTab(page, 'Biblioteca');
  const saved = ['El heredero del trono de cristal', 'La torre del alba', 'La biblioteca infinita'].map((title) => library.getByRole('button', { name: title, includeHidden: true }).locator('img'));
  for (const cover of saved) await expect(cover).toHaveAttribute('data-image-state', 'shown');
  await coversKept(page, fetched);
  await goOffline(page);
  await page.reload();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  for (const cover of saved) {
    await expect(cover).toHaveAttribute('data-image-state', 'shown');
    expect(await cover.evaluate((image: HTMLImageElement) => image.src.startsWith('blob:') && image.naturalWidth > 0)).toBe(true);
  }
  expect(await brokenImages(page)).toBe(0);
});

test('a new release installs in the background and takes over at the next start, not while the app runs nor on a reload', async ({ page, context, site }) => {
  const { buildNumber } = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as { buildNumber: number };
  const builds = (log: string[]) => log.map((line) => /^VQBOOT Velqora [\d.]+ \((\d+)\), app shell: registered$/.exec(line)?.[1]).filter((build) => build !== undefined);
  const log = startUpLog(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await shellInstalled(page);

  await site.post('app-release', { next: true });
  // What the browser does on its own now and then: look for a newer worker.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 }).toBe('installed');

  // Installed but waiting: the running app goes on as it was, and a reload keeps it.
  await page.getByLabel('Usuario o correo').fill('lectora');
  await page.getByLabel('Contraseña', { exact: true }).fill('lectora-de-prueba');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(navButton(page, 'Explorar')).toBeVisible();
  await page.reload();
  await expect(navButton(page, 'Explorar')).toBeVisible();
  await navButton(page, 'Ajustes').click();
  await expect(navButton(page, 'Ajustes')).toHaveClass(/Mui-selected/);
  // The tab's code loads at its first showing: the page closes once it is in.
  await expect(homeTab(page, 'Ajustes').getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  expect(builds(log)).toEqual([String(buildNumber), String(buildNumber)]);
  await page.close();
  // The browser hands over only once it has seen the app's last page go, a moment after the close: the next start comes after that.
  await expect.poll(() => workerInCharge(context), { timeout: 20_000 }).toBe(true);

  const next = await context.newPage();
  const nextLog = startUpLog(next);
  await next.goto('/');
  await expect(navButton(next, 'Explorar')).toBeVisible();
  expect(builds(nextLog)).toEqual([String(buildNumber + 1)]);
  expect(await next.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('vq-shell-')).map((name) => name.split('-')[2]))).toEqual([String(buildNumber + 1)]);
});

test('the content security policy refuses an inline script and a foreign connection, and a violation fails the test', async ({ page, site, cspViolations }) => {
  void site;
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'))).toContain("script-src 'self' 'wasm-unsafe-eval'");

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.head.append(script);
    const connected = await fetch('https://example.com/').then(() => true, () => false);
    return { injected: document.body.dataset.injected === 'yes', connected };
  });
  expect(ran).toEqual({ injected: false, connected: false });
  // The page's meta tag and the server's header are two policies: each reports.
  await expect.poll(() => [...new Set(cspViolations.map((violation) => violation.split(' ')[0]))]).toEqual(['script-src-elem', 'connect-src']);
  expect(() => expectNoCspViolations(cspViolations)).toThrow(/Content-Security-Policy violations/);
  // Seen and checked here: once the page is gone, the fixture's own check at the end must pass.
  await page.close();
  cspViolations.length = 0;
});
