import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { apiClientProvider } from '../../core/providers/app_providers';
import { asyncProvider, PER_ACCOUNT } from '../../core/providers/async_provider';
import { asyncProviderFamily } from '../../core/providers/family';
import { pathSegment } from '../models/web_pagination';
import { guard } from './guard';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The media type of a file name by its extension; "application/octet-stream" when it has no known one. */
export function imageTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/**
 * Public profiles and the user's own cosmetics, shop and roulette. Answers
 * come back as the raw JSON objects the profile screens read. Every
 * operation answers a promise, also when its arguments cannot make a request.
 */
export class ProfileApi {
  constructor(private readonly http: AxiosInstance) {}

  async user(username: string): Promise<JsonMap> {
    return this.get(`/users/${pathSegment(username)}`);
  }

  /** One page of the user's followers or followed users; "page" is sent only after the first. */
  async follows(username: string, followers: boolean, page = 1): Promise<JsonMap> {
    return this.get(`/users/${pathSegment(username)}/${pathSegment(followers ? 'followers' : 'following')}`, page > 1 ? { page } : undefined);
  }

  async follow(username: string, anonymous: boolean): Promise<JsonMap> {
    return this.send('POST', `/users/${pathSegment(username)}/follow`, { anonymous });
  }

  async unfollow(username: string): Promise<JsonMap> {
    return this.send('DELETE', `/users/${pathSegment(username)}/follow`);
  }

  appearance(): Promise<JsonMap> {
    return this.get('/me/appearance');
  }

  /** Wears the item of that kind, or takes the kind's item off with null. */
  equip(kind: string, cosmetic: number | null): Promise<JsonMap> {
    return this.send('PUT', '/me/appearance', { kind, cosmetic });
  }

  /**
   * Sends the picked picture as the form field "avatar" under `fileName`,
   * typed by the name's extension. The file is read in full first, so an
   * unreadable one fails before anything is sent.
   */
  async uploadAvatar(file: Blob, fileName: string): Promise<JsonMap> {
    const bytes = await file.arrayBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([bytes], { type: imageTypeOf(fileName) }), fileName);
    return this.send('POST', '/me/avatar', form);
  }

  removeAvatar(): Promise<JsonMap> {
    return this.send('DELETE', '/me/avatar');
  }

  vipProfile(): Promise<JsonMap> {
    return this.get('/me/vip-profile');
  }

  saveVipProfile(theme: string | null, featuredCollectionId: number | null): Promise<JsonMap> {
    return this.send('PUT', '/me/vip-profile', { theme, featured_collection_id: featuredCollectionId });
  }

  /** The level page as it comes (the gamification service reads the same answer as a model). */
  level(): Promise<JsonMap> {
    return this.get('/me/level');
  }

  shop(): Promise<JsonMap> {
    return this.get('/shop');
  }

  async buy(itemId: number): Promise<JsonMap> {
    return this.send('POST', `/shop/${pathSegment(itemId)}`);
  }

  roulette(): Promise<JsonMap> {
    return this.get('/roulette');
  }

  /** Spins the roulette `times` times; the answer's "prizes" holds the items won. */
  spin(times: number): Promise<JsonMap> {
    return this.send('POST', '/roulette', { times });
  }

  private get(path: string, query?: Record<string, number>): Promise<JsonMap> {
    return guard(async () => answerOf((await this.http.get<unknown>(path, query === undefined ? undefined : { params: query })).data));
  }

  private send(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: JsonMap | FormData): Promise<JsonMap> {
    return guard(async () => answerOf((await this.http.request<unknown>({ method, url: path, data: body })).data));
  }
}

/** An empty answer gives an empty map; a body that is not a JSON object is an error of its own. */
function answerOf(data: unknown): JsonMap {
  if (data === undefined || data === null || data === '') return {};
  if (isJsonMap(data)) return data;
  throw new TypeError('La respuesta del servidor no es un objeto JSON.');
}

export const profileApiProvider = atom((get) => new ProfileApi(get(apiClientProvider).http));

/** The signed-in user's appearance: the wardrobe with what is worn (the book view reads its skins). */
export const appearanceProvider = asyncProvider((get) => get(profileApiProvider).appearance(), PER_ACCOUNT);
export const levelPageProvider = asyncProvider((get) => get(profileApiProvider).level(), PER_ACCOUNT);
export const shopProvider = asyncProvider((get) => get(profileApiProvider).shop(), PER_ACCOUNT);
export const vipProfileProvider = asyncProvider((get) => get(profileApiProvider).vipProfile(), PER_ACCOUNT);
export const rouletteProvider = asyncProvider((get) => get(profileApiProvider).roulette(), PER_ACCOUNT);

/** A user's public profile page, by user name. */
export const userProfileProvider = asyncProviderFamily((username: string) => (get) => get(profileApiProvider).user(username), undefined, PER_ACCOUNT);
