import { SHELL_MESSAGE_TAKE_OVER } from './shell_cache';

/** The service worker's file, emitted beside the page by the build. */
const WORKER_URL = `${import.meta.env.BASE_URL}service_worker.js`;

/** How long a starting page waits for a waiting version to take over before it starts as it is. */
const TAKE_OVER_WAIT_MS = 3000;

/** How the page's start went for the app shell. */
export type ShellStart =
  /** A version that installed during the last run takes over: the page reloads into it. */
  | 'reloading'
  /** The page runs and the worker is being registered; the browser looks for a newer version on its own. */
  | 'running'
  /** No service worker here (a development server or a browser without them). */
  | 'unsupported';

/**
 * The first step of every start, before anything is on screen or any file is
 * opened: a version that installed in the background while the app ran takes
 * over now, so an update never lands in the middle of reading. Otherwise the
 * worker is registered; its first install keeps the shell for the next start.
 */
export async function startAppShell(): Promise<ShellStart> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return 'unsupported';
  const container = navigator.serviceWorker;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (waiting && container.controller) {
    const tookOver = new Promise<boolean>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
    });
    waiting.postMessage(SHELL_MESSAGE_TAKE_OVER);
    if (await tookOver) {
      location.reload();
      return 'reloading';
    }
  }
  // Not awaited: a slow network must not hold the start. Without the worker
  // the app runs as well; only the next offline start is lost.
  container.register(WORKER_URL, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  return 'running';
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
