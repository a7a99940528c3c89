/*
 * Starts the web app and ends on one of three views: the missing-configuration screen, the storage
 * failure screen or the reader itself. The early-start import stands first so that its module is
 * evaluated before the others. The configuration is checked before any storage is opened, and the
 * store is created before `openAppStorage`, which receives it and must finish before the app is
 * shown.
 */
import './platform/files/early_start';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/config/app_config';
import { logUncaught } from './core/error_log';
import { firstScreenShown } from './core/first_screen';
import { createContainer } from './core/providers/container';
import { askPersistentStorage, describeStorageFailure, logStartUp, openAppStorage } from './core/app/start_up';
import { VqReaderApp } from './core/app/vq_reader_app';
import { installUncaughtErrorHooks } from './platform/errors/error_hooks';
import { packageInfo } from './platform/package_info/package_info';
import { startAppShell } from './platform/web_app/app_shell';
import { WebNotifications } from './platform/notifications/web_notifications';
import { LocalNotifications } from './features/push/local_notifications';

// React's own report comes first, then the app's VQERR line.
const reportViewError = (error: unknown): void => {
  console.error(error);
  logUncaught(error);
};
const root = createRoot(document.getElementById('root')!, { onUncaughtError: reportViewError, onCaughtError: reportViewError });
const show = (view: ReactNode): void => root.render(<StrictMode>{view}</StrictMode>);

async function main(): Promise<void> {
  // Comes before the other steps so that they run with the hooks in place.
  installUncaughtErrorHooks(logUncaught);
  LocalNotifications.facility = new WebNotifications();
  // The screens of a start that cannot go on load only when one is shown.
  if (!AppConfig.instance.isConfigured) {
    const { MissingConfigApp } = await import('./core/startup_screens');
    show(<MissingConfigApp />);
    return;
  }
  const installed = await packageInfo();
  // The app shell is started inside this message, so dropping the log line would also drop that
  // call.
  logStartUp(`Velqora ${installed.version} (${installed.buildNumber}), app shell: ${startAppShell(firstScreenShown)}`);
  // Not awaited, so a slow answer does not hold up the start.
  void askPersistentStorage();
  const store = createContainer();
  try {
    await openAppStorage(store);
  } catch (error) {
    logUncaught(error);
    const { StartupErrorScreen } = await import('./core/startup_screens');
    show(<StartupErrorScreen {...describeStorageFailure(error)} />);
    // Without this return the reader would replace the error screen.
    return;
  }
  show(<VqReaderApp store={store} />);
}

void main();
