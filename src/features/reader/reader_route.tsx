import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, restorablePage, type AppRoute, type RouteRestorers } from '../../core/router/app_navigator';
import type { ChapterSummary } from '../../data/models/manga';
import type { RouteRestore } from '../../platform/history/history';

// The reader loads with its first opening: the first screen does not carry it.
const ReaderView = lazyView(() => import('./reader_screen').then((module) => module.ReaderScreenView));
const RestoredReaderView = lazyView(() => import('./reader_screen').then((module) => module.RestoredReader));

// A history record names its page as the route table does.
const RESTORE_KIND = 'reader';

export const ReaderScreen = {
  /** The reader on `chapters[index]`; the next chapter is index − 1, the previous one index + 1. */
  route(index: number, chapters: readonly ChapterSummary[], cover: string, seriesId: number, title: string, { autoStart = false } = {}): AppRoute<void> {
    const chapterId = chapters[index]?.id ?? 0;
    return restorablePage(() => <ReaderView index={index} chapters={chapters} cover={cover} seriesId={seriesId} title={title} autoStart={autoStart} />, {
      kind: RESTORE_KIND,
      args: { seriesId, chapterId, cover, title },
    });
  },

  /** The reader its history entry names, after a reload or on the forward button: the chapter list comes from the series detail. */
  restorers: {
    [RESTORE_KIND]: (args: RouteRestore['args']): AppRoute<void> => {
      const number = (key: string) => (typeof args[key] === 'number' ? args[key] : 0);
      const text = (key: string) => (typeof args[key] === 'string' ? args[key] : '');
      return pageRoute(() => <RestoredReaderView seriesId={number('seriesId')} chapterId={number('chapterId')} cover={text('cover')} title={text('title')} />);
    },
  } satisfies RouteRestorers,
};
