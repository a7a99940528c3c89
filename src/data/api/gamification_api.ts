import type { AxiosInstance } from 'axios';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { LeaderboardPage, LevelProgress, ReadTickResult } from '../models/gamification';
import { guard } from './guard';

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
      return LevelProgress.fromJson(answerMap(data));
    });
  }

  leaderboard(list: string, period: string): Promise<LeaderboardPage> {
    return guard(async () => {
      const { data } = await this.http.get<unknown>('/leaderboard', { params: { period, list } });
      return LeaderboardPage.fromJson(answerMap(data));
    });
  }

  readTick({ chapter, chapterId, deviceId, mangaId, seconds }: ReadTick): Promise<ReadTickResult> {
    return guard(async () => {
      const body: JsonMap = {};
      if (chapterId > 0) body.chapter_id = chapterId;
      body.manga_id = mangaId;
      body.chapter = chapter;
      body.seconds = seconds;
      if (deviceId > 0) body.device_id = deviceId;
      const { data } = await this.http.post<unknown>('/read-tick', body);
      return ReadTickResult.fromJson(answerMap(data));
    });
  }
}

/** An answer without a body counts as an empty object; a body that is JSON but no object fails the parse. */
function answerMap(data: unknown): JsonMap {
  if (data === undefined || data === null || data === '') return {};
  if (!isJsonMap(data)) throw new TypeError('La respuesta del servidor no es un objeto JSON.');
  return data;
}
