/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The site address, fixed at build time. */
  readonly VQ_BASE_URL?: string;
  /** The OAuth client id of the site's server for Google sign-in; no value is built in. */
  readonly VQ_GOOGLE_SERVER_CLIENT_ID?: string;
  /** The site's Firebase web-app options as JSON, for push; no value is built in. */
  readonly VQ_FIREBASE_OPTIONS?: string;
  /** The public VAPID key of the site's messaging project, for push. */
  readonly VQ_FIREBASE_VAPID_KEY?: string;
}

declare const __VQ_APP_NAME__: string;
declare const __VQ_PACKAGE_NAME__: string;
declare const __VQ_APP_VERSION__: string;
declare const __VQ_APP_BUILD__: string;
/** Whether this build emits the app's service worker. */
declare const __VQ_SERVICE_WORKER__: boolean;

declare module 'virtual:vq-licences' {
  /** One licence text and the installed packages ("name@version") it covers, made at build time. */
  const licences: ReadonlyArray<{ packages: readonly string[]; text: string }>;
  export default licences;
}
