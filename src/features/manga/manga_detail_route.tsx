import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The series page loads with its first opening: the first screen does not carry it.
const MangaDetailView = lazyView(() => import('./manga_detail_screen').then((module) => module.MangaDetailView));

export const MangaDetailScreen = {
  route(mangaId: number): AppRoute<void> {
    return pageRoute(() => <MangaDetailView mangaId={mangaId} />);
  },
};
