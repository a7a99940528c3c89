import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import type { JsonMap } from '../../core/network/json_read';
import { AppJson } from '../models/app_json';
import { ChapterPages, DownloadManifest, MangaSummary, Paginated, TermRef } from '../models/manga';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';

export interface ListFilters {
  /** Genre slugs to include. */
  genres?: readonly string[];
  /** Genre slugs to exclude. */
  excludeGenres?: readonly string[];
}

export interface SearchOptions {
  adult?: boolean;
  page?: number;
}

export interface ChapterReport {
  note: string;
  reason: string;
}

/** Series lists, search, genres, series details, chapter pages, downloads and chapter reports. */
export class CatalogApi {
  /** Lists on their way, by query: the explore tab and the new-chapter check both load the latest page at start. */
  private readonly listsInFlight = new Map<string, Promise<Paginated<MangaSummary>>>();

  constructor(private readonly http: AxiosInstance) {}

  /**
   * "adult" is sent only as 1, and the genre filters only when not empty. A list
   * asked for while the same one is on its way shares its answer.
   */
  list(adult: boolean, orderby: string, page: number, { genres = [], excludeGenres = [] }: ListFilters = {}): Promise<Paginated<MangaSummary>> {
    const params: Record<string, string | number> = { page, orderby };
    if (genres.length > 0) params.genres = genres.join(',');
    if (excludeGenres.length > 0) params.exclude_genres = excludeGenres.join(',');
    if (adult) params.adult = 1;
    const key = JSON.stringify(params);
    const pending = this.listsInFlight.get(key);
    if (pending) return pending;
    const answer = guard(async () => {
      const data = (await this.http.get('/manga', { params })).data;
      return Paginated.fromJson(AppJson.body(data), (item) => MangaSummary.fromJson(item));
    }).finally(() => this.listsInFlight.delete(key));
    this.listsInFlight.set(key, answer);
    return answer;
  }

  search(q: string, { adult = false, page = 1 }: SearchOptions = {}): Promise<Paginated<MangaSummary>> {
    const params: Record<string, string | number> = { q, page };
    if (adult) params.adult = 1;
    return guard(async () => {
      const data = (await this.http.get('/search', { params })).data;
      return Paginated.fromJson(AppJson.body(data), (item) => MangaSummary.fromJson(item));
    });
  }

  genres(adult: boolean): Promise<TermRef[]> {
    return guard(async () => {
      const data = (await this.http.get('/genres', adult ? { params: { adult: 1 } } : {})).data;
      return TermRef.listFrom(AppJson.body(data).genres);
    });
  }

  /** The raw detail, for the detail cache; callers parse it with `MangaDetail.fromJson`. */
  detailRaw(id: number): Promise<JsonMap> {
    return guard(async () => AppJson.body((await this.http.get(`/manga/${pathSegment(id)}`)).data));
  }

  chapterPages(id: number, { signal }: { signal?: AbortSignal } = {}): Promise<ChapterPages> {
    return guard(async () => {
      const data = (await this.http.get(`/chapters/${pathSegment(id)}/pages`, signal ? { signal } : {})).data;
      return ChapterPages.fromJson(AppJson.body(data));
    });
  }

  downloadManifest(chapterId: number): Promise<DownloadManifest> {
    return guard(async () => {
      const data = (await this.http.post(`/chapters/${pathSegment(chapterId)}/download`)).data;
      return DownloadManifest.fromJson(AppJson.body(data));
    });
  }

  reportChapter(chapterId: number, { note, reason }: ChapterReport): Promise<void> {
    return guard(async () => {
      await this.http.post(`/chapters/${pathSegment(chapterId)}/report`, { reason, note });
    });
  }
}

export const catalogApiProvider = atom((get) => new CatalogApi(get(apiClientProvider).http));
