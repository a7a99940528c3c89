import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// `npm start` and the browser tests build the app for different addresses, so
// each has its own folder: running the tests never rebuilds the app being used.
export const START_APP_DIR = fileURLToPath(new URL('../.build/start', import.meta.url));
export const E2E_APP_DIR = fileURLToPath(new URL('../.build/e2e', import.meta.url));
export const HARNESS_DIR = fileURLToPath(new URL('../.build/harness', import.meta.url));

/** Builds the app into `outDir` (and, for tests, the harness pages) for a site served at `origin`. */
export async function buildFor(origin: string, outDir: string, withHarness: boolean): Promise<void> {
  process.env.VQ_BASE_URL = origin;
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  if (withHarness) {
    await build({ configFile: fileURLToPath(new URL('../vite.harness.config.ts', import.meta.url)), logLevel: 'warn' });
  }
}
