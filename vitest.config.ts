import { defineConfig, mergeConfig } from 'vitest/config';
import { sharedConfig } from './vite.config.ts';

// Plain `.test.ts` files run in Node; `.test.tsx` files render views in jsdom.
export default mergeConfig(
  sharedConfig,
  defineConfig({
    test: {
      // Some tests start a process of their own or render whole sheets: a busy machine must not fail them.
      testTimeout: 20_000,
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      projects: [
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'fake-site/**/*.test.ts'] },
        },
        {
          extends: true,
          test: { name: 'jsdom', environment: 'jsdom', include: ['src/**/*.test.tsx'], setupFiles: ['test/jsdom_setup.ts'] },
        },
      ],
    },
  }),
);
