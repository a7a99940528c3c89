/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The site address, fixed at build time. */
  readonly VQ_BASE_URL?: string;
}

declare const __VQ_APP_VERSION__: string;
declare const __VQ_APP_BUILD__: string;
