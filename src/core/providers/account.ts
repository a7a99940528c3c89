import { atom } from 'jotai';

/**
 * The account's turn: raised by the session on every change of account
 * (sign-in, logout, expiry), once the new account's tokens are in place.
 * Providers of account data are keyed by it (`perAccount`), so that nothing
 * loaded for one account is shown to, or reloaded for, the next.
 */
export const accountEpochProvider = atom(0);
