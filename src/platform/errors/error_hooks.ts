/** Routes uncaught errors of the page to `report`; the browser's own reporting still runs. */
export function installUncaughtErrorHooks(report: (error: unknown) => void): void {
  window.addEventListener('error', (event) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
}
