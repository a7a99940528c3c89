import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import { ApiException } from '../../core/network/api_exception';
import { AuthSession, UserProfile } from '../models/auth';
import { AppJson } from '../models/app_json';
import { guard } from './guard';

export interface LoginRequest {
  device: string;
  /** The second-factor code; empty when there is none. */
  otp: string;
  password: string;
  platform: string;
  username: string;
}

export interface RegisterRequest {
  email: string;
  password: string;
  username: string;
}

export interface GoogleRequest {
  device: string;
  idToken: string;
  otp: string;
  platform: string;
}

export interface GoogleSignIn {
  /** The server has just created the account. */
  created: boolean;
  session: AuthSession;
}

/**
 * A sign-in must hand over both tokens; an answer without them would leave a
 * session that fails at its first request, so it fails here instead.
 */
function signedIn(data: unknown, status: number): AuthSession {
  const session = AuthSession.fromJson(AppJson.body(data));
  if (!session.hasTokens) {
    throw new ApiException({
      code: 'invalid_session',
      message: 'El servidor no devolvió una sesión válida. Inténtalo de nuevo.',
      status,
    });
  }
  return session;
}

/** Sign-in, registration, Google sign-in, password recovery, sign-out and the current user. */
export class AuthApi {
  constructor(private readonly http: AxiosInstance) {}

  me(): Promise<UserProfile> {
    return guard(async () => UserProfile.fromJson(AppJson.body((await this.http.get('/auth/me')).data)));
  }

  /** "otp" is always sent, empty without a code. */
  login({ device, otp, password, platform, username }: LoginRequest): Promise<AuthSession> {
    return guard(async () => {
      const body = { username, password, otp, device_name: device, platform, lang: '' };
      const answer = await this.http.post('/auth/login', body);
      return signedIn(answer.data, answer.status);
    });
  }

  register({ email, password, username }: RegisterRequest): Promise<AuthSession> {
    return guard(async () => {
      const answer = await this.http.post('/auth/register', { username, email, password });
      return signedIn(answer.data, answer.status);
    });
  }

  /** "otp" is sent only with a code. */
  google({ device, idToken, otp, platform }: GoogleRequest): Promise<GoogleSignIn> {
    return guard(async () => {
      const body = { id_token: idToken, ...(otp !== '' ? { otp } : {}), device_name: device, platform, lang: '' };
      const answer = await this.http.post('/auth/google', body);
      return { created: answer.status === 201, session: signedIn(answer.data, answer.status) };
    });
  }

  forgotPassword(email: string): Promise<void> {
    return guard(async () => {
      await this.http.post('/auth/forgot', { email });
    });
  }

  logout(refreshToken: string): Promise<void> {
    return guard(async () => {
      await this.http.post('/auth/logout', { refresh_token: refreshToken });
    });
  }
}

export const authApiProvider = atom((get) => new AuthApi(get(apiClientProvider).http));
