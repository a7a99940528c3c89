import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import { AppJson } from '../models/app_json';
import { Paginated } from '../models/manga';
import { BookmarkEntry, HistoryEntry } from '../models/user_state';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';
import { sendConfig, type SendOptions } from './send_options';

const HISTORY_BATCH = 200;

/** The user's synced library on the server: bookmarks and reading history. */
export class UserApi {
  constructor(private readonly http: AxiosInstance) {}

  bookmarks(): Promise<BookmarkEntry[]> {
    return guard(async () => {
      const body = AppJson.body((await this.http.get('/user/bookmarks')).data);
      return AppJson.maps(body, 'items').map((item) => BookmarkEntry.fromJson(item));
    });
  }

  addBookmark(mangaId: number): Promise<void> {
    return guard(async () => {
      await this.http.post('/user/bookmarks', { manga_id: mangaId, chapter_id: 0, page: 0 });
    });
  }

  removeBookmark(mangaId: number): Promise<void> {
    return guard(async () => {
      await this.http.delete(`/user/bookmarks/${pathSegment(mangaId)}`);
    });
  }

  /** Only the first page is ever asked for. */
  history(): Promise<Paginated<HistoryEntry>> {
    return guard(async () => {
      const data = (await this.http.get('/user/history', { params: { page: 1 } })).data;
      return Paginated.fromJson(AppJson.body(data), (item) => HistoryEntry.fromJson(item));
    });
  }

  /**
   * Uploads the rows that name a chapter, 200 at a time, one batch after
   * another, and gives the number of rows the server saved. A failed batch
   * fails the call; the batches before it stay saved.
   */
  async pushHistory(entries: readonly HistoryEntry[], options?: SendOptions): Promise<number> {
    const kept = entries.filter((entry) => entry.chapterId >= 1);
    let saved = 0;
    for (let start = 0; start < kept.length; start += HISTORY_BATCH) {
      const items = kept.slice(start, start + HISTORY_BATCH).map((entry) => entry.toBatchItem());
      saved += await guard(async () => AppJson.int(AppJson.body((await this.http.post('/user/history', { items }, sendConfig(options))).data), 'saved'));
    }
    return saved;
  }

  /** Removes the series from the account's reading history. */
  removeHistory(mangaId: number): Promise<void> {
    return guard(async () => {
      await this.http.delete(`/user/history/${pathSegment(mangaId)}`);
    });
  }
}

export const userApiProvider = atom((get) => new UserApi(get(apiClientProvider).http));
