import { PlaceholderScreen } from '../../core/placeholder_screen';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import { ScreenScaffold } from '../../core/screen_scaffold';

export const MangaDetailScreen = {
  route(mangaId: number): AppRoute<void> {
    return pageRoute(() => (
      <ScreenScaffold title="Obra">
        <div data-manga-id={mangaId}>
          <PlaceholderScreen name="MangaDetailScreen" />
        </div>
      </ScreenScaffold>
    ));
  },
};
