import type { AppNavigator } from '../../core/router/app_navigator';
import type { Store } from '../../core/providers/container';
import type { ChapterSummary } from '../../data/models/manga';
import { mangaDetailProvider } from './chapter_providers';

/** The index of the wanted chapter in a list, by id or by slug in the preferred order; -1 when neither finds it. */
export function chapterIndexFor(chapters: readonly ChapterSummary[], chapterId: number | undefined, preferId: boolean, slug: string): number {
  const byId = (): number => (chapterId === undefined ? -1 : chapters.findIndex((chapter) => chapter.id === chapterId));
  const bySlug = (): number => (slug === '' ? -1 : chapters.findIndex((chapter) => chapter.slug === slug));
  const [first, second] = preferId ? [byId, bySlug] : [bySlug, byId];
  const found = first();
  return found >= 0 ? found : second();
}

/**
 * Once the series has loaded, what opens the reader at the wanted chapter,
 * or the series page when the chapter is not in its list.
 */
export async function chapterOpener(navigator: AppNavigator, store: Store, seriesId: number, slug: string, chapterId: number | undefined, { preferId = false } = {}): Promise<() => Promise<unknown>> {
  const detail = await store.get(mangaDetailProvider(seriesId).future);
  const index = chapterIndexFor(detail.chapters, chapterId, preferId, slug);
  if (index < 0) return () => navigator.open('series', seriesId);
  return () => navigator.open('reader', index, detail.chapters, detail.cover, detail.id, detail.title);
}
