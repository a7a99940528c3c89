import type { SampleUser } from './data';

/** What the sign-in endpoints know beyond the token store: second factors, Google accounts, e-mails, failed attempts. */

export interface GoogleAccount {
  /** The site account the Google identity is linked to; created on first sign-in when absent. */
  username: string;
  email: string;
  displayName: string;
  /** A site account with this e-mail exists but is not linked: the server asks for the password sign-in. */
  unlinkedHint?: string;
}

export interface SignInRecord {
  via: 'password' | 'google' | 'register';
  username: string;
  deviceName: string;
  platform: string;
}

export interface SignInData {
  /** Accounts the sign-in endpoints add to the site's users on first use. */
  extraUsers: SampleUser[];
  seeded: boolean;
  emails: Map<number, string>;
  /** The current code of each account with two-factor sign-in, by user id. */
  twoFactorCodes: Map<number, string>;
  google: Map<string, GoogleAccount>;
  failedLogins: Map<string, number>;
  forgotRequests: string[];
  signIns: SignInRecord[];
  nextUserId: number;
}

export const MAX_FAILED_LOGINS = 5;
export const LOCKOUT_SECONDS = 60;

export function makeSignIn(): SignInData {
  return {
    extraUsers: [
      {
        id: 9,
        username: 'dosfases',
        password: 'dosfases-de-prueba',
        profile: {
          id: 9,
          username: 'dosfases',
          display_name: 'Lector con verificación',
          avatar: '',
          is_vip: false,
          membership: null,
          level: 5,
        },
      },
    ],
    seeded: false,
    emails: new Map([
      [7, 'lectora@velqora.example'],
      [8, 'vip@velqora.example'],
      [9, 'dosfases@velqora.example'],
    ]),
    twoFactorCodes: new Map([[9, '246810']]),
    google: new Map([
      ['google-token-lectora', { username: 'lectora', email: 'lectora@velqora.example', displayName: 'Lectora de prueba' }],
      ['google-token-dosfases', { username: 'dosfases', email: 'dosfases@velqora.example', displayName: 'Lector con verificación' }],
      ['google-token-nuevo', { username: 'nuevo_lector', email: 'nuevo@gmail.example', displayName: 'Nuevo Lector' }],
      ['google-token-sin-vincular', { username: '', email: 'vip@velqora.example', displayName: 'Lector VIP', unlinkedHint: 'vip' }],
    ]),
    failedLogins: new Map(),
    forgotRequests: [],
    signIns: [],
    nextUserId: 1000,
  };
}
