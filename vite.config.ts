import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

// The site address is fixed at build time under its own name; the package
// information is injected here so the app never has to ask for it.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'VQ_'],
  define: {
    __VQ_APP_VERSION__: JSON.stringify(pkg.version),
    __VQ_APP_BUILD__: JSON.stringify(String(pkg.buildNumber)),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', sourcemap: true },
});
