import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';
import type { ChapterSummary } from '../../data/models/manga';

// Views of features that come later, in the form the series page uses them.

export const ReaderScreen = {
  /** The reader on `chapters[index]` (newest first). */
  route(index: number, chapters: readonly ChapterSummary[], _cover: string, _mangaId: number, title: string): AppRoute<void> {
    return placeholderPage(`${title} · ${chapters[index]?.name ?? ''}`, 'ReaderScreen');
  },
};

export const SeriesReviewsScreen = {
  route(_seriesSlug: string, _title: string): AppRoute<void> {
    return placeholderPage('Reseñas', 'SeriesReviewsScreen');
  },
};
