import { catalogApiProvider, detailCacheBoxProvider } from '../../core/providers/app_providers';
import { asyncProviderFamily } from '../../core/providers/family';
import { DetailCache } from '../../core/storage/detail_cache';
import { MangaDetail } from '../../data/models/manga';

/** How long a loaded series detail stays after its last watcher leaves. */
export const DETAIL_KEEP_ALIVE_MS = 300_000;

/**
 * A series' detail from the server, stored for reading offline; when the
 * request, the store or the parse fails, the stored copy answers, and without
 * one the original error stands.
 */
export const mangaDetailProvider = asyncProviderFamily((mangaId: number) => async (get): Promise<MangaDetail> => {
  const box = get(detailCacheBoxProvider.atom);
  const api = get(catalogApiProvider);
  try {
    const raw = await api.detailRaw(mangaId);
    await DetailCache.put(box, mangaId, raw);
    return MangaDetail.fromJson(raw);
  } catch (error) {
    const stored = DetailCache.get(box, mangaId);
    if (stored === undefined) throw error;
    return MangaDetail.fromJson(stored);
  }
});
