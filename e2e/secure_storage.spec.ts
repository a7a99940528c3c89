/*
 * Checks in the browser how tokens are stored and how the HTTP client uses them, through an object
 * the harness page puts on `window`. The first test writes values, reads them back across a reload
 * and searches the raw IndexedDB bytes for readable text. The second gives the client an expired
 * token pair and compares what the caller gets with what went over the network. Both wait for the
 * page's ready mark before touching that object.
 */
import { test, expect } from './fixtures';

interface Harness {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
  /**
   * Results cross from the page to the test by serialisation, so the stored bytes come as plain
   * number arrays.
   */
  rawRecords(): Promise<Array<{ store: string; key: string; bytes: number[]; extractable?: boolean }>>;
  localStorageKeys(): string[];
  clientCheck(accessToken: string, refreshToken: string): Promise<{
    statuses: number[];
    sameBody: boolean;
    accessToken: string | undefined;
    refreshToken: string | undefined;
    expired: number;
  }>;
}
declare global {
  interface Window {
    vqSecure: Harness;
  }
}

const TOKEN = 'at_SECRETO-del-lector-0123456789';

test('values round-trip through secure storage, and IndexedDB holds no token text', async ({ page, site, consoleErrors }) => {
  void site;
  await page.goto('/__harness/secure_storage.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  await page.evaluate(async (token) => {
    await window.vqSecure.write('vq_access_token', token);
    await window.vqSecure.write('vq_user_json', '{"id":7,"username":"lectora"}');
  }, TOKEN);
  expect(await page.evaluate(() => window.vqSecure.read('vq_access_token'))).toBe(TOKEN);

  // A fresh page (a new storage object, the same key in IndexedDB) reads it back.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await page.evaluate(() => window.vqSecure.read('vq_access_token'))).toBe(TOKEN);
  expect(await page.evaluate(() => window.vqSecure.read('vq_user_json'))).toBe('{"id":7,"username":"lectora"}');
  // This key was never written: an absent value reads as undefined, with no error.
  expect(await page.evaluate(() => window.vqSecure.read('vq_refresh_token'))).toBeUndefined();

  const records = await page.evaluate(() => window.vqSecure.rawRecords());
  const key = records.find((r) => r.store === 'keys');
  // A key marked non-extractable can be used by the page's cryptography but its bytes cannot be
  // exported.
  expect(key?.extractable).toBe(false);
  const values = records.filter((r) => r.store === 'values');
  expect(values.map((r) => r.key).sort()).toEqual(['vq_access_token', 'vq_user_json']);
  const stored = Buffer.from(values.flatMap((r) => r.bytes));
  // The first two needles come from the token and the last from the user's JSON. Each is looked
  // for in UTF-8 and in UTF-16, since text could be stored in either encoding.
  for (const needle of [TOKEN, 'SECRETO', 'lectora']) {
    expect(stored.includes(Buffer.from(needle, 'utf8'))).toBe(false);
    expect(stored.includes(Buffer.from(needle, 'utf16le'))).toBe(false);
    expect(stored.toString('base64')).not.toContain(Buffer.from(needle).toString('base64').slice(0, 12));
  }
  expect(await page.evaluate(() => window.vqSecure.localStorageKeys())).toEqual([]);

  await page.evaluate(() => window.vqSecure.remove('vq_access_token'));
  expect(await page.evaluate(() => window.vqSecure.read('vq_access_token'))).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('the HTTP client in Chromium: bearer from secure storage, refresh on 401, 304 served from the cache', async ({ page, site, consoleErrors }) => {
  const pair = (await site.post('issue-tokens', {})) as { access_token: string; refresh_token: string };
  // Expiring the pair after issuing it makes the first request fail with 401 while the refresh
  // token still works.
  await site.post('expire-tokens', {});
  await page.goto('/__harness/secure_storage.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  const seen: Array<[string, number]> = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/app/v1/')) seen.push([new URL(response.url()).pathname, response.status()]);
  });
  // The function runs inside the page and cannot see the test's variables, so the tokens are
  // passed as arguments.
  const result = await page.evaluate(([a, r]) => window.vqSecure.clientCheck(a, r), [pair.access_token, pair.refresh_token] as const);

  // The caller sees three plain successes although the network carried five answers: the 401 is
  // repaired by a refresh and a repeat, and the 304 is turned back into a 200 with the kept body.
  expect(result.statuses).toEqual([200, 200, 200]);
  expect(result.sameBody).toBe(true);
  expect(result.expired).toBe(0);
  // The refresh replaces both tokens, so the stored pair must differ from the issued one.
  expect(result.refreshToken).not.toBe(pair.refresh_token);
  expect(result.accessToken).not.toBe(pair.access_token);
  // The repeat after the refresh was not cached, the next answer was, and the third GET went out
  // conditional and got the site's own 304: the browser's cache neither hid nor answered it.
  expect(seen).toEqual([
    ['/api/app/v1/auth/me', 401],
    ['/api/app/v1/auth/refresh', 200],
    ['/api/app/v1/auth/me', 200],
    ['/api/app/v1/auth/me', 200],
    ['/api/app/v1/auth/me', 304],
  ]);
  // The browser itself logs a failed request to the console, so the expected 401 is left out and
  // any other error still fails the test.
  expect(consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
});
