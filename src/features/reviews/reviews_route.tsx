import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The review lists load with their first opening.
const ReviewsView = lazyView(() => import('./reviews_screen').then((module) => module.ReviewsView));
const SeriesReviewsView = lazyView(() => import('./series_reviews_screen').then((module) => module.SeriesReviewsView));

/** Every review of the site. */
export const ReviewsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ReviewsView />);
  },
};

/** The reviews of one series. */
export const SeriesReviewsScreen = {
  route(seriesSlug: string, title: string): AppRoute<void> {
    return pageRoute(() => <SeriesReviewsView seriesSlug={seriesSlug} title={title} />);
  },
};
