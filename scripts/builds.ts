import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SAMPLE_IMAGE_ORIGINS } from '../fake-site/resources/storage/images';

// `npm start` and the browser tests build the app for different addresses, so
// each has its own folder: running the tests never rebuilds the app being used.
export const START_APP_DIR = fileURLToPath(new URL('../.build/start', import.meta.url));
export const E2E_APP_DIR = fileURLToPath(new URL('../.build/e2e', import.meta.url));
export const E2E_NEXT_APP_DIR = fileURLToPath(new URL('../.build/e2e-next', import.meta.url));
export const HARNESS_DIR = fileURLToPath(new URL('../.build/harness', import.meta.url));

const APP_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds the app into `outDir` (and, for tests, the harness pages) for the fake site served at `origin`. */
export async function buildFor(origin: string, outDir: string, withHarness: boolean): Promise<void> {
  process.env.VQ_BASE_URL = origin;
  process.env.VQ_IMAGE_ORIGINS = SAMPLE_IMAGE_ORIGINS.join(' ');
  await build({ configFile: APP_CONFIG, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  if (withHarness) {
    await build({ configFile: fileURLToPath(new URL('../vite.harness.config.ts', import.meta.url)), logLevel: 'warn' });
  }
}

/** The app's next release for the tests: the same sources under the next build number of package.json. */
export async function buildNextRelease(origin: string, outDir: string): Promise<void> {
  const { buildNumber } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { buildNumber: number };
  process.env.VQ_BUILD_NUMBER = String(buildNumber + 1);
  try {
    await buildFor(origin, outDir, false);
  } finally {
    delete process.env.VQ_BUILD_NUMBER;
  }
}
