import type { ReactNode } from 'react';
import { PlaceholderScreen, placeholderPage } from '../../core/placeholder_screen';
import { sheetRoute, type AppNavigator, type AppRoute } from '../../core/router/app_navigator';
import type { ScanGroupCredit } from '../../core/cosmetics/group_badges';
import type { ChapterSummary } from '../../data/models/manga';

// Views of features that come later, in the form the series page uses them.

export const ReaderScreen = {
  /** The reader on `chapters[index]` (newest first). */
  route(index: number, chapters: readonly ChapterSummary[], _cover: string, _mangaId: number, title: string): AppRoute<void> {
    return placeholderPage(`${title} · ${chapters[index]?.name ?? ''}`, 'ReaderScreen');
  },
};

export const CommentsSheet = {
  async show(navigator: AppNavigator, _mangaId: number, _title: string): Promise<void> {
    await navigator.push(sheetRoute(() => <PlaceholderScreen name="CommentsSheet" />));
  },
};

export const AddToCollectionSheet = {
  async show(navigator: AppNavigator, _seriesSlug: string, _title: string): Promise<void> {
    await navigator.push(sheetRoute(() => <PlaceholderScreen name="AddToCollectionSheet" />));
  },
};

export const SeriesReviewsScreen = {
  route(_seriesSlug: string, _title: string): AppRoute<void> {
    return placeholderPage('Reseñas', 'SeriesReviewsScreen');
  },
};

/** The scan groups credited on the series; shows nothing until group credits are drawn. */
export function GroupCreditSection(_props: { credits: readonly ScanGroupCredit[] }): ReactNode {
  return null;
}
