/** The service worker's file, emitted beside the page by the build. */
const WORKER_URL = `${import.meta.env.BASE_URL}service_worker.js`;

/** Whether the app shell can be kept for offline starts here. */
export type ShellStart =
  /** The worker is registered once `after` settles; the browser looks for a newer version on its own. */
  | 'registered'
  /** No service worker here (a development server, a test page, a browser without them). */
  | 'unsupported';

/**
 * Registers the app's service worker, which keeps the app shell for the
 * next start, offline too, once `after` resolves: a first install fetches
 * the whole shell, which must not queue before the start's own requests. A
 * newer version found meanwhile installs in the background and waits until
 * no page of the app is open: it takes over at the next start, never under
 * a running page (a reload included).
 */
export function startAppShell(after: Promise<void>): ShellStart {
  if (import.meta.env.DEV || !__VQ_SERVICE_WORKER__ || !('serviceWorker' in navigator)) return 'unsupported';
  // Not awaited: a slow network must not hold the start. Without the worker
  // the app runs as well; only the next offline start is lost.
  void after.then(() => navigator.serviceWorker.register(WORKER_URL, { scope: import.meta.env.BASE_URL })).catch(() => undefined);
  return 'registered';
}

/** Asks the browser not to evict the app's data under storage pressure; answers whether it agreed, or undefined where it cannot be asked. */
export async function persistStorage(): Promise<boolean | undefined> {
  if (typeof navigator.storage?.persist !== 'function') return undefined;
  try {
    return await navigator.storage.persist();
  } catch {
    return undefined;
  }
}
