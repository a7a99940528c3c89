import { atom } from 'jotai';

/** Raised by one on every rejected token refresh; the session logs out when it grows. */
export const sessionExpiredProvider = atom(0);

/** True when the server settings came from the stored copy at start (offline start). */
export const bootedOfflineProvider = atom(false);
