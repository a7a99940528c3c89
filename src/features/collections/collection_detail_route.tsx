import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// A collection's page loads with its first opening: the first screen does not carry it.
const CollectionDetailView = lazyView(() => import('./collection_detail_screen').then((module) => module.CollectionDetailView));

export const CollectionDetailScreen = {
  route(collectionId: number): AppRoute<void> {
    return pageRoute(() => <CollectionDetailView collectionId={collectionId} />);
  },
};
