import { atom } from 'jotai';
import { AppConfig } from '../config/app_config';
import { ApiClient } from '../network/api_client';
import { TokenStore } from '../storage/token_store';
import type { EtagStore } from '../storage/etag_store';
import type { StoreBox } from '../storage/store_box';
import { WebSecureStorage } from '../../platform/secure_storage/web_secure_storage';
import { containerProvider, overridable, plainProvider } from './container';

const ROOT_SCOPE = 'los overrides del ámbito raíz del contenedor de providers (main)';

export const appConfigProvider = plainProvider(() => AppConfig.instance);

export const tokenStoreProvider = plainProvider(() => new TokenStore(new WebSecureStorage()));

export const etagStoreProvider = overridable<EtagStore>(`etagStoreProvider debe sobreescribirse en ${ROOT_SCOPE}`);

/** The box "vq_detail_cache". */
export const detailCacheBoxProvider = overridable<StoreBox<unknown>>(`detailCacheBoxProvider debe sobreescribirse en ${ROOT_SCOPE}`);

/** Raised by one on every rejected token refresh; the session logs out when it grows. */
export const sessionExpiredProvider = atom(0);

/** The app's one HTTP client; a rejected token refresh raises the session-expired counter of its container. */
export const apiClientProvider = atom((get) => {
  const store = get(containerProvider);
  const onSessionExpired = (): void => store.set(sessionExpiredProvider, (count) => count + 1);
  return new ApiClient(get(appConfigProvider.atom), get(etagStoreProvider.atom), onSessionExpired, get(tokenStoreProvider.atom));
});
