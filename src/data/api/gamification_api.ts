import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import type { JsonMap } from '../../core/network/json_read';
import { LeaderboardPage, LevelProgress, ReadTickResult } from '../models/gamification';
import { AppJson } from '../models/app_json';
import { guard } from './guard';
import { sendConfig, type SendOptions } from './send_options';

export interface ReadTick {
  /** The chapter's slug, as the caller knows it. */
  chapter: string;
  chapterId: number;
  /** The token store's device id, or 0 when the device has none. */
  deviceId: number;
  mangaId: number;
  /** Reading seconds counted for the chapter so far. */
  seconds: number;
}

/** The user's level, the leaderboards and the reading ticks that earn experience. */
export class GamificationApi {
  constructor(private readonly http: AxiosInstance) {}

  myLevel(): Promise<LevelProgress> {
    return guard(async () => {
      const { data } = await this.http.get<unknown>('/me/level');
      return LevelProgress.fromJson(AppJson.body(data));
    });
  }

  leaderboard(list: string, period: string): Promise<LeaderboardPage> {
    return guard(async () => {
      const { data } = await this.http.get<unknown>('/leaderboard', { params: { period, list } });
      return LeaderboardPage.fromJson(AppJson.body(data));
    });
  }

  readTick({ chapter, chapterId, deviceId, mangaId, seconds }: ReadTick, options?: SendOptions): Promise<ReadTickResult> {
    return guard(async () => {
      const body: JsonMap = {};
      if (chapterId > 0) body.chapter_id = chapterId;
      body.manga_id = mangaId;
      body.chapter = chapter;
      body.seconds = seconds;
      if (deviceId > 0) body.device_id = deviceId;
      const { data } = await this.http.post<unknown>('/read-tick', body, sendConfig(options));
      return ReadTickResult.fromJson(AppJson.body(data));
    });
  }
}

export const gamificationApiProvider = atom((get) => new GamificationApi(get(apiClientProvider).http));
