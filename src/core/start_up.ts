import { Korvel, KorvelError, type Box } from '../korvel';
import { initForApp } from '../korvel_app';
import { AppConfig } from './config/app_config';
import { FirebaseBoot } from './firebase_boot';
import { EtagStore } from './storage/etag_store';
import type { Override } from './providers/container';
import { detailCacheBoxProvider, etagStoreProvider } from './providers/app_providers';
import { appPrefsBoxProvider } from '../features/settings/app_prefs';
import { readerPrefsBoxProvider } from '../features/reader/reader_prefs_box';
import { libraryBoxesProvider } from '../features/library/library_controller';
import { downloadsBoxProvider } from '../features/downloads/download_manager';
import { packageInfo } from '../platform/package_info/package_info';
import { persistStorage } from '../platform/web_app/app_shell';

const openBox = (name: string): Promise<Box<unknown>> => Korvel.openBox(name);

/**
 * The start-up steps after the configuration check, each awaited before the
 * next: the installed version, the box store and every box the app keeps
 * open, the push core; answers the container's overrides.
 */
export async function openAppStorage(): Promise<Override[]> {
  try {
    AppConfig.resolveVersion((await packageInfo()).version);
  } catch {
    // The built-in version stays.
  }
  await initForApp();
  const etagStore = await EtagStore.open(openBox);
  const readerPrefs = await openBox('vq_reader_prefs');
  const appPrefs = await openBox('vq_app_prefs');
  await FirebaseBoot.instance.init();
  const later: Box<unknown>[] = [];
  for (const name of ['vq_library_history', 'vq_library_bookmarks', 'vq_library_read', 'vq_downloads', 'vq_detail_cache']) {
    later.push(await openBox(name));
  }
  const [history, bookmarks, read, downloads, detail] = later as [Box<unknown>, Box<unknown>, Box<unknown>, Box<unknown>, Box<unknown>];
  return [
    etagStoreProvider.overrideWith(etagStore),
    detailCacheBoxProvider.overrideWith(detail),
    readerPrefsBoxProvider.overrideWith(readerPrefs),
    appPrefsBoxProvider.overrideWith(appPrefs),
    libraryBoxesProvider.overrideWith({ bookmarks, history, read }),
    downloadsBoxProvider.overrideWith(downloads),
  ];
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
