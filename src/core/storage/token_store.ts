import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { isJsonMap, type JsonMap } from '../network/json_read';

export const ACCESS_TOKEN_KEY = 'vq_access_token';
export const REFRESH_TOKEN_KEY = 'vq_refresh_token';
export const DEVICE_ID_KEY = 'vq_device_id';
export const USER_JSON_KEY = 'vq_user_json';

export interface SessionToSave {
  accessToken: string;
  refreshToken: string;
  deviceId?: number;
  user?: JsonMap;
}

/** The session's tokens, the device id and the cached user, in secure storage. */
export class TokenStore {
  private cachedAccessToken: string | undefined;
  /** Raised by every save and clear: a read begun before one of them is out of date when it ends. */
  private writes = 0;
  private reading: Promise<string | undefined> | undefined;

  constructor(private readonly storage: SecureStorage) {}

  /** Calls while a read is on its way share it: the start's first requests and its early read of the storage pay one. */
  accessToken(): Promise<string | undefined> {
    if (this.cachedAccessToken !== undefined) return Promise.resolve(this.cachedAccessToken);
    this.reading ??= this.readAccessToken().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readAccessToken(): Promise<string | undefined> {
    const began = this.writes;
    const stored = await this.storage.read(ACCESS_TOKEN_KEY);
    if (began !== this.writes) return this.cachedAccessToken;
    if (stored !== undefined) this.cachedAccessToken = stored;
    return stored;
  }

  /** The access token held in memory, without reading the storage. */
  knownAccessToken(): string | undefined {
    return this.cachedAccessToken;
  }

  /** Read afresh every time: a refresh elsewhere may have rotated it. */
  refreshToken(): Promise<string | undefined> {
    return this.storage.read(REFRESH_TOKEN_KEY);
  }

  /** A missing `deviceId` or `user` leaves the stored one as it was. */
  async saveSession({ accessToken, refreshToken, deviceId, user }: SessionToSave): Promise<void> {
    this.writes += 1;
    this.cachedAccessToken = accessToken;
    await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
    await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
    if (deviceId !== undefined) await this.storage.write(DEVICE_ID_KEY, String(deviceId));
    if (user !== undefined) await this.saveUser(user);
  }

  saveUser(user: JsonMap): Promise<void> {
    return this.storage.write(USER_JSON_KEY, JSON.stringify(user));
  }

  clearUser(): Promise<void> {
    return this.storage.delete(USER_JSON_KEY);
  }

  /** The cached user map; a stored text that is not JSON fails with the decoding error. */
  async user(): Promise<JsonMap | undefined> {
    const text = await this.storage.read(USER_JSON_KEY);
    if (text === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The engine's message quotes the text; this one does not.
      throw new SyntaxError(`${USER_JSON_KEY} does not hold valid JSON.`);
    }
    return isJsonMap(decoded) ? decoded : undefined;
  }

  async deviceId(): Promise<number | undefined> {
    const text = await this.storage.read(DEVICE_ID_KEY);
    if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
    const value = Number(text.trim());
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async clear(): Promise<void> {
    this.writes += 1;
    this.cachedAccessToken = undefined;
    await this.storage.delete(ACCESS_TOKEN_KEY);
    await this.storage.delete(REFRESH_TOKEN_KEY);
    await this.storage.delete(DEVICE_ID_KEY);
    await this.storage.delete(USER_JSON_KEY);
  }
}
