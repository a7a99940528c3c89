import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, mergeConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, policyOriginsFromEnv } from './src/platform/web_app/content_security_policy.ts';
import { BASE_DARK, toCss } from './src/core/theme/colors.ts';
import { licenceModule } from './scripts/licence_module.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  buildNumber: number;
};

/** The name the app is installed under. */
const APP_NAME = 'Velqora';

/**
 * What every build of the sources shares (the app, the test pages, the unit
 * tests): the site address is fixed at build time under its own name, the
 * package information is injected so the app never has to ask for it, and
 * the licences of the installed packages become a module of their own.
 * VQ_BUILD_NUMBER builds the same version under another build number.
 */
export const sharedConfig: UserConfig = {
  plugins: [react(), licenceModule(fileURLToPath(new URL('./package.json', import.meta.url)))],
  envPrefix: ['VITE_', 'VQ_'],
  define: {
    __VQ_APP_NAME__: JSON.stringify(APP_NAME),
    __VQ_PACKAGE_NAME__: JSON.stringify(pkg.name),
    __VQ_APP_VERSION__: JSON.stringify(pkg.version),
    __VQ_APP_BUILD__: JSON.stringify(process.env.VQ_BUILD_NUMBER || String(pkg.buildNumber)),
    // Only the app's own build emits the service worker (test pages run without one).
    __VQ_SERVICE_WORKER__: 'false',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
};

/** Writes the Content-Security-Policy into the page's meta tag. */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'vq-content-security-policy',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('__VQ_CONTENT_SECURITY_POLICY__', policy) },
  };
}

// The installable app: the manifest, and our own service worker with the
// list of the built shell injected into it.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VQ_'), ...process.env };
  return mergeConfig(sharedConfig, {
    define: { __VQ_SERVICE_WORKER__: 'true' },
    plugins: [
      contentSecurityPolicyMeta(contentSecurityPolicy(policyOriginsFromEnv(env))),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/core/app',
        filename: 'service_worker.ts',
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest}'],
          // Vite's hashed names change with their content; nothing to add to them.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          rollupFormat: 'iife',
        },
        devOptions: { enabled: false },
        manifest: {
          id: '/',
          name: APP_NAME,
          short_name: APP_NAME,
          description: 'Cómics y novelas web en español: lee, sigue tus obras y descarga capítulos para leer sin conexión.',
          lang: 'es',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: toCss(BASE_DARK),
          background_color: toCss(BASE_DARK),
          categories: ['books', 'entertainment'],
          icons: [
            { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
      }),
    ],
    build: { outDir: 'dist', sourcemap: true },
  } satisfies UserConfig);
});
