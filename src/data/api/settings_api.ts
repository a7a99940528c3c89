import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import type { JsonMap } from '../../core/network/json_read';
import { AppJson } from '../models/app_json';
import { guard } from './guard';

/** The site's settings for the app, raw: the settings provider stores them and parses them with `AppSettings.fromJson`. */
export class SettingsApi {
  constructor(private readonly http: AxiosInstance) {}

  fetchRaw(): Promise<JsonMap> {
    return guard(async () => AppJson.body((await this.http.get('/settings')).data));
  }
}

export const settingsApiProvider = atom((get) => new SettingsApi(get(apiClientProvider).http));
