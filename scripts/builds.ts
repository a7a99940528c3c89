import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { SAMPLE_IMAGE_ORIGINS } from '../fake-site/resources/storage/images';

export const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));
export const NEXT_APP_DIR = fileURLToPath(new URL('../.build/next-app', import.meta.url));
export const HARNESS_DIR = fileURLToPath(new URL('../.build/harness', import.meta.url));

const APP_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** The build number of package.json, which the tests' second build raises by one. */
function packageBuildNumber(): number {
  return (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { buildNumber: number }).buildNumber;
}

/**
 * Builds the app (and, for tests, the harness pages and a second build of
 * the app under the next build number, as a release would ship it) for the
 * fake site served at `origin`.
 */
export async function buildFor(origin: string, forTests: boolean): Promise<void> {
  process.env.VQ_BASE_URL = origin;
  process.env.VQ_IMAGE_ORIGINS = SAMPLE_IMAGE_ORIGINS.join(' ');
  await build({ configFile: APP_CONFIG, logLevel: 'warn' });
  if (!forTests) return;
  process.env.VQ_BUILD_NUMBER = String(packageBuildNumber() + 1);
  try {
    await build({ configFile: APP_CONFIG, logLevel: 'warn', build: { outDir: NEXT_APP_DIR, emptyOutDir: true } });
  } finally {
    delete process.env.VQ_BUILD_NUMBER;
  }
  await build({ configFile: fileURLToPath(new URL('../vite.harness.config.ts', import.meta.url)), logLevel: 'warn' });
}
