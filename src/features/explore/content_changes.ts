import { atom } from 'jotai';

/** Raised by one each time the server-synced content mask changes. */
export const contentChangedProvider = atom(0);
