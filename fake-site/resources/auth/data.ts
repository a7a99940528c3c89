/** A sample account of the fake site. */
export interface SampleUser {
  id: number;
  username: string;
  password: string;
  /** The user object as the API sends it. */
  profile: Record<string, unknown>;
}

export interface AccessGrant {
  userId: number;
  deviceId: number;
  /** Site-clock milliseconds. */
  expiresAt: number;
}

export interface RefreshGrant {
  userId: number;
  deviceId: number;
}

/** One look at a bearer token by a protected endpoint. */
export interface AccessCheck {
  method: string;
  /** Path and query under the API root. */
  target: string;
  token: string | undefined;
  accepted: boolean;
}

export interface AuthData {
  users: SampleUser[];
  accessTokens: Map<string, AccessGrant>;
  /** Only the latest refresh token of each device: a refresh rotates it, and the old one is refused. */
  refreshTokens: Map<string, RefreshGrant>;
  accessTtlMs: number;
  nextDeviceId: number;
  /** Every refresh token presented to POST "/auth/refresh", in order. */
  refreshAttempts: string[];
  accessChecks: AccessCheck[];
}

export const ACCESS_TTL_MS = 15 * 60 * 1000;

export function makeAuth(): AuthData {
  return {
    users: [
      {
        id: 7,
        username: 'lectora',
        password: 'lectora-de-prueba',
        profile: {
          id: 7,
          username: 'lectora',
          display_name: 'Lectora de prueba',
          avatar: '/storage/avatars/7.webp',
          is_vip: false,
          membership: { id: 0, name: '' },
          level: 3,
        },
      },
      {
        id: 8,
        username: 'vip',
        password: 'vip-de-prueba',
        profile: {
          id: 8,
          username: 'vip',
          display_name: 'Lector VIP',
          avatar: '/storage/avatars/8.webp',
          is_vip: true,
          membership: { id: 2, name: 'Oro' },
          level: 12,
        },
      },
      {
        id: 35,
        username: 'staff',
        password: 'staff-de-prueba',
        profile: {
          id: 35,
          username: 'staff',
          display_name: 'Iván Traductor',
          avatar: '',
          is_vip: false,
          membership: null,
          level: 6,
        },
      },
      {
        id: 36,
        username: 'miembro',
        password: 'miembro-de-prueba',
        profile: {
          id: 36,
          username: 'miembro',
          display_name: 'Lucía Cleaner',
          avatar: '',
          is_vip: false,
          membership: null,
          level: 2,
        },
      },
    ],
    accessTokens: new Map(),
    refreshTokens: new Map(),
    accessTtlMs: ACCESS_TTL_MS,
    nextDeviceId: 100,
    refreshAttempts: [],
    accessChecks: [],
  };
}
