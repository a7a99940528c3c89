import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { HARNESS_DIR } from '../scripts/builds';

/** Resolves once the page is controlled by the app's service worker, which has the shell in its cache. */
export async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).some((name) => name.startsWith('vq-shell-'))), { timeout: 20_000 })
    .toBe(true);
}

/** The device loses its network once the app that runs on `page` is installed: nothing, not even the app's own files, comes from a server. */
export async function goOffline(page: Page): Promise<void> {
  await shellInstalled(page);
  await page.context().setOffline(true);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

/**
 * The test pages, served from the disk by the test itself: they are no part
 * of the installed app, so on a device without a network they could not load.
 */
export async function harnessFromDisk(context: BrowserContext): Promise<void> {
  await context.route('**/__harness/**', async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/__harness/'.length);
    await route.fulfill({ body: await readFile(join(HARNESS_DIR, path)), contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
}
