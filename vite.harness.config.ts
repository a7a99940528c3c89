import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import { sharedConfig } from './vite.config.ts';

// Test and benchmark pages: every HTML file in e2e/harness, served by the
// fake site under "/__harness/". Never part of the app's own build.
const root = fileURLToPath(new URL('./e2e/harness', import.meta.url));
const pages = readdirSync(root).filter((name) => name.endsWith('.html'));

export default mergeConfig(
  sharedConfig,
  defineConfig({
    root,
    base: '/__harness/',
    build: {
      outDir: fileURLToPath(new URL('./.build/harness', import.meta.url)),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ''), `${root}/${name}`])) },
    },
  }),
);
