import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson } from '../models/app_json';
import { guard } from './guard';

/** The account's server-kept settings: content filters and reader settings. */
export class AccountApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The whole account answer; the account sync reads its "content" and "reader_prefs". */
  show(): Promise<JsonMap> {
    return guard(async () => AppJson.body((await this.http.get('/me')).data));
  }

  /** The account's whole reader-settings map after the save. */
  saveReaderPrefs(prefs: JsonMap): Promise<JsonMap> {
    return guard(async () => {
      const prefsAnswer = AppJson.body((await this.http.put('/me/reader-prefs', prefs)).data).prefs;
      return isJsonMap(prefsAnswer) ? prefsAnswer : {};
    });
  }

  /** The content settings after the save; undefined when the answer does not carry them. */
  saveContent(mask: number): Promise<JsonMap | undefined> {
    return guard(async () => {
      const content = AppJson.body((await this.http.put('/me/content', { mask })).data).content;
      return isJsonMap(content) ? content : undefined;
    });
  }
}

export const accountApiProvider = atom((get) => new AccountApi(get(apiClientProvider).http));
