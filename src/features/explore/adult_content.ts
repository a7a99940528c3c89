import { atom } from 'jotai';

/**
 * Whether the user's server-synced content settings have adult content on.
 * Off until the content settings are known.
 */
export const adultEnabledProvider = atom(false);
