import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));
export const HARNESS_DIR = fileURLToPath(new URL('../.build/harness', import.meta.url));

/** Builds the app (and, for tests, the harness pages) for a site served at `origin`. */
export async function buildFor(origin: string, withHarness: boolean): Promise<void> {
  process.env.VQ_BASE_URL = origin;
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'warn' });
  if (withHarness) {
    await build({ configFile: fileURLToPath(new URL('../vite.harness.config.ts', import.meta.url)), logLevel: 'warn' });
  }
}
