/*
 * Checks the inspector service of the box store in two kinds of build. The built pages must open a
 * box with no such service present. The development build is served by a Vite server that this
 * file starts itself; there the test calls the service's methods and then compares the events it
 * posted.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { test, expect } from './fixtures';

const PAGE = '/__harness/korvel_inspector.html';

test('the built pages open boxes without any debugging service', async ({ page, site, consoleErrors }) => {
  void site;
  await page.goto(PAGE);
  await expect(page.locator('#estado')).toHaveText('Listo');
  await page.evaluate(() => window.inspectorHarness.open('vq_e2e_inspector'));
  expect(await page.evaluate(() => window.inspectorHarness.hasService())).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test.describe('in a development build', () => {
  let vite: ViteDevServer;
  let server: Server;
  let origin: string;

  // Vite runs as middleware inside a plain HTTP server. Port 0 lets the system pick a free one, so
  // the origin is known only after `listen` has called back.
  test.beforeAll(async () => {
    vite = await createServer({
      configFile: fileURLToPath(new URL('../vite.harness.config.ts', import.meta.url)),
      mode: 'development',
      logLevel: 'error',
      appType: 'mpa',
      server: { middlewareMode: true, hmr: false },
    });
    server = createHttpServer(vite.middlewares);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  // The HTTP server stops first, so no request can reach Vite while it closes.
  test.afterAll(async () => {
    await new Promise((done) => server.close(done));
    await vite.close();
  });

  test('the inspector lists the boxes, reads their entries and follows their changes', async ({ page, consoleErrors }) => {
    // The development server transforms modules when they are first asked for, so the first load
    // may take up to 90 s; the test's own limit has to be longer than that.
    test.setTimeout(120_000);
    await page.goto(`${origin}${PAGE}`);
    await expect(page.locator('#estado')).toHaveText('Listo', { timeout: 90_000 });

    await page.evaluate(async () => {
      const h = window.inspectorHarness;
      await h.open('vq_e2e_ajustes');
      await h.put('vq_e2e_ajustes', 'tema', 'oscuro');
    });
    expect(await page.evaluate(() => window.inspectorHarness.hasService())).toBe(true);

    const listed = await page.evaluate(() => window.inspectorHarness.call('listBoxes'));
    // The answer is wrapped twice: `result` holds a JSON string, which in turn holds an object
    // with its own `result`.
    expect(listed).toEqual({ result: JSON.stringify({ result: ['vq_e2e_ajustes'] }) });
    const frames = await page.evaluate(() => window.inspectorHarness.call('getBoxFrames', { name: 'vq_e2e_ajustes' }));
    // "oscuro": the text type byte, its byte count as u32, then its UTF-8 bytes.
    const oscuro = [4, 6, 0, 0, 0, ...Buffer.from('oscuro')];
    expect(JSON.parse((frames as { result: string }).result)).toEqual({ result: [{ key: 'tema', value: oscuro, lazy: false, deleted: false }] });
    const value = await page.evaluate(() => window.inspectorHarness.call('loadValue', { name: 'vq_e2e_ajustes', key: 'falta' }));
    // A key the box does not have gives the single byte 0 rather than an error.
    expect(value).toEqual({ result: JSON.stringify({ result: [0] }) });

    await page.evaluate(async () => {
      const h = window.inspectorHarness;
      await h.put('vq_e2e_ajustes', 'pagina', 12);
      await h.close('vq_e2e_ajustes');
    });
    // Polled, since events may arrive after the calls return. Two values were put, but one
    // `boxEvent` is expected: the one for `pagina`, put after the calls above, as the check of
    // `posted[1]` confirms.
    await expect
      .poll(() => page.evaluate(() => window.inspectorHarness.events().map((event) => event.kind)))
      .toEqual(['ext.korvel.boxRegistered', 'ext.korvel.boxEvent', 'ext.korvel.boxUnregistered']);
    const posted = await page.evaluate(() => window.inspectorHarness.events());
    expect(posted[1]?.data).toMatchObject({ box: 'vq_e2e_ajustes', frame: { key: 'pagina', lazy: false, deleted: false } });
    expect(consoleErrors).toEqual([]);
  });
});
