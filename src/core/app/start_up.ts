import { Korvel, KorvelError, type Box } from '../../korvel';
import { initForApp } from '../../korvel_app';
import { AppConfig } from '../config/app_config';
import { FirebaseBoot } from '../firebase_boot';
import { EtagStore } from '../storage/etag_store';
import type { Store } from '../providers/container';
import { sendSettingsRequest, startSettingsLoad } from '../../data/data_providers';
import { detailCacheBoxProvider, etagStoreProvider, tokenStoreProvider } from '../providers/app_providers';
import { preloadFirstScreen, startHomeEarly } from './boot_gate';
import { sessionControllerProvider, type SessionController } from '../../data/session/session_controller';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { appPrefsBoxProvider } from '../prefs/app_prefs';
import { readerPrefsBoxProvider } from '../../features/reader/reader_prefs_box';
import { libraryBoxesProvider } from '../../features/library/library_boxes';
import { downloadsBoxProvider } from '../../features/downloads/downloads_box';
import { packageInfo } from '../../platform/package_info/package_info';
import { persistStorage } from '../../platform/web_app/app_shell';

const openBox = (name: string): Promise<Box<unknown>> => Korvel.openBox(name);

/**
 * The start-up steps after the configuration check, in their order: the
 * installed version, the box store and every box the app keeps open, the
 * push core. The boxes of one step open side by side; each goes into
 * `store` once its step is done, all before the first render. What the
 * first screen waits for runs beside the boxes still to open: once the
 * conditional-GET cache that every request passes is in, the first
 * requests leave; once the app-preferences box is in, the settings load
 * runs to its end, so that the first render may already know its outcome;
 * once every box is in, a restored session sends the home's first requests.
 */
export async function openAppStorage(store: Store): Promise<void> {
  try {
    AppConfig.resolveVersion((await packageInfo()).version);
  } catch {
    // The built-in version stays.
  }
  // The first requests and the session's restore begin with a read of the secure storage: it opens beside the box store.
  void store.get(tokenStoreProvider.atom).accessToken().catch(() => undefined);
  await initForApp();
  etagStoreProvider.overrideWith(await EtagStore.open(openBox)).apply(store);
  const session = startFirstRequests(store);
  const [readerPrefs, appPrefs] = await Promise.all([openBox('vq_reader_prefs'), openBox('vq_app_prefs')]);
  readerPrefsBoxProvider.overrideWith(readerPrefs).apply(store);
  appPrefsBoxProvider.overrideWith(appPrefs).apply(store);
  // Catalogue requests read the adult setting from the device's copy from the first one on.
  contentSettingsProvider.of(store);
  startSettingsLoad(store);
  await FirebaseBoot.instance.init();
  const [history, bookmarks, read, downloads, detail] = await Promise.all([
    openBox('vq_library_history'),
    openBox('vq_library_bookmarks'),
    openBox('vq_library_read'),
    openBox('vq_downloads'),
    openBox('vq_detail_cache'),
  ]);
  libraryBoxesProvider.overrideWith({ bookmarks, history, read }).apply(store);
  downloadsBoxProvider.overrideWith(downloads).apply(store);
  detailCacheBoxProvider.overrideWith(detail).apply(store);
  void session.restored.then(() => {
    if (session.state.user !== undefined) startHomeEarly(store);
  });
}

/**
 * What starts as soon as requests may leave: the restore of the stored
 * session, the settings request, and, once the session is known, the code
 * of the screen the boot gate will show first.
 */
function startFirstRequests(store: Store): SessionController {
  const session = sessionControllerProvider.of(store);
  sendSettingsRequest(store);
  void session.restored.then(() => preloadFirstScreen(session.state.user !== undefined));
  return session;
}

/** The start-up log: one debug line for each thing a start decided that is worth knowing afterwards. */
export function logStartUp(line: string): void {
  console.info(`VQBOOT ${line}`);
}

/**
 * Asks the browser to keep the library, the downloads and the page cache
 * under storage pressure, and logs its answer; the start does not wait for it.
 */
export async function askPersistentStorage(): Promise<void> {
  const granted = await persistStorage();
  logStartUp(`persistent storage: ${granted === undefined ? 'unavailable' : granted ? 'granted' : 'denied'}`);
}

/** What the start-up error screen says about a failure to open the local data. */
export function describeStorageFailure(error: unknown): { title: string; detail: string } {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'FileLockedError' || /locked/i.test(message)) {
    return {
      title: 'La app ya está abierta',
      detail: 'Velqora está abierta en otra pestaña o ventana de este navegador. Ciérrala y vuelve a cargar esta página.',
    };
  }
  if (error instanceof KorvelError) {
    return {
      title: 'No se pudieron leer tus datos',
      detail: 'Los datos guardados en este dispositivo están dañados. Borra los datos del sitio en los ajustes del navegador y vuelve a entrar: tu biblioteca de la cuenta se recuperará al sincronizar.',
    };
  }
  return {
    title: 'No hay almacenamiento disponible',
    detail: 'Este navegador no deja guardar datos de la app (¿modo privado o espacio lleno?). Abre Velqora en una ventana normal o libera espacio y vuelve a intentarlo.',
  };
}
