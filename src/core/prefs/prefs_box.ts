import type { StoreBox } from '../storage/store_box';

/** What the preference controllers need of the app-preferences box. */
export type PrefsBox = Pick<StoreBox<unknown>, 'get' | 'put' | 'delete'>;
