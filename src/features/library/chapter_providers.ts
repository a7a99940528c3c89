import { catalogApiProvider } from '../../data/api/catalog_api';
import { detailCacheBoxProvider } from '../../core/providers/app_providers';
import { containerProvider, type Store } from '../../core/providers/container';
import { PER_ACCOUNT } from '../../core/providers/async_provider';
import { asyncProviderFamily } from '../../core/providers/family';
import { DetailCache } from '../../core/storage/detail_cache';
import { ChapterPages, MangaDetail } from '../../data/models/manga';
import { libraryControllerProvider } from './library_controller';

/** How long a loaded series detail stays after its last watcher leaves. */
export const DETAIL_KEEP_ALIVE_MS = 300_000;

/**
 * The pages (or the text) of one chapter from the server. Leaving the reader
 * drops the member, which cancels a request still in flight; "Reintentar"
 * invalidates it, which cancels the old request and sends a new one.
 */
export const chapterPagesProvider = asyncProviderFamily(
  (chapterId: number) =>
    (get, { signal }): Promise<ChapterPages> =>
      get(catalogApiProvider).chapterPages(chapterId, { signal }),
  undefined,
  PER_ACCOUNT,
);

/**
 * A series' detail from the server, kept for reading offline. The fresh
 * answer is parsed before it is stored, so an answer that cannot be read never
 * replaces the good offline copy; when the request or the parse fails the
 * stored copy answers, and without one the original error stands.
 */
export const mangaDetailProvider = asyncProviderFamily(
  (seriesId: number) =>
    async (get, { signal }): Promise<MangaDetail> => {
      const box = get(detailCacheBoxProvider.atom);
      let detail: MangaDetail;
      try {
        const raw = await get(catalogApiProvider).detailRaw(seriesId);
        detail = MangaDetail.fromJson(raw);
        try {
          await DetailCache.put(box, seriesId, raw);
        } catch {
          // Not kept for offline reading; the fresh detail still answers.
        }
      } catch (error) {
        const stored = DetailCache.get(box, seriesId);
        if (stored === undefined) throw error;
        return MangaDetail.fromJson(stored);
      }
      const updatedMs = detail.latestUpdate?.getTime() ?? 0;
      if (updatedMs > 0 && !signal.aborted) noteProjectUpdate(get(containerProvider), seriesId, updatedMs);
      return detail;
    },
  undefined,
  { keepAliveMs: DETAIL_KEEP_ALIVE_MS, ...PER_ACCOUNT },
);

/** Raises the series' last update in the library; background work, so a failure is dropped. */
function noteProjectUpdate(store: Store, seriesId: number, updatedMs: number): void {
  try {
    libraryControllerProvider.of(store).noteProjectUpdate(seriesId, updatedMs).catch(() => undefined);
  } catch {
    // No library in this container (its boxes were never opened).
  }
}
