/*
 * Lists the site's reviews page by page under a strip of order chips. Choosing a chip stores the
 * order and resets the list; the fetch then asks the API for that order and returns the page
 * together with the order keys the server offers, which replace the chips. Scrolling loads further
 * pages, while pulling down or retrying an empty list starts over. An error fills the screen only
 * while there are no items; otherwise it goes to the footer, whose retry continues without a
 * reset.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { Box, Stack } from '@mui/material';
import { CloudOffOutlined, RateReviewOutlined } from '@mui/icons-material';
import { useListOrder, usePagedList, type PageAnswer } from '../../core/paged_list';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { reviewsApiProvider } from '../../data/api/reviews_api';
import type { ReviewEntry } from '../../data/models/review';
import { CenteredMessage } from '../../core/centered_message';
import { ListFooter } from '../collections';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { errorText } from '../../core/feedback';
import { OrderChips } from './review_list_parts';
import { SITE_ORDERS } from './review_rules';
import { ReviewTile } from './review_tile';
import { LoadingView } from '../../core/loading_view';

/** Every review of the site, newest first until the user picks another order. */
export function ReviewsView() {
  const store = useStore();
  const navigator = useNavigator();
  // `order` is the value drawn in the chips, `asked` the ref the fetch reads.
  const { order, asked, choose: chooseOrder } = useListOrder('recientes');
  const [orders, setOrders] = useState<readonly string[]>(SITE_ORDERS);
  const [list, paged] = usePagedList<ReviewEntry, PageAnswer<ReviewEntry> & { orders: readonly string[] }>(() => ({
    fetch: async (page) => {
      // Reads the ref at the time of the call, so the request carries the order held then and not
      // one captured by an earlier render.
      const answer = await store.get(reviewsApiProvider).site(asked.current, page);
      // Flattens the answer into the fields of PageAnswer and adds `orders`, which onAnswer picks
      // up.
      return { items: answer.reviews, page: answer.pagination.page, last: answer.pagination.last, orders: answer.orders };
    },
    onAnswer: (answer) => {
      // An empty list of orders leaves the present chips, so the strip does not vanish.
      if (answer.orders.length > 0) setOrders(answer.orders);
    },
    resetWhileLoading: true,
    clearOnReset: true,
  }));
  // Kept in state and not in a ref, because PullToRefresh needs a new render to receive the
  // element once it is mounted; until then it gets null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const reset = (): Promise<void> => paged.load({ reset: true });

  // The reset is handed over as a callback, so useListOrder decides when the reload runs.
  const choose = (key: string): void => chooseOrder(key, () => void reset());

  // Gives the tile its edit action, which opens the series' own review list instead of an editor
  // here.
  const editOwn = (review: ReviewEntry): (() => void) | undefined => {
    const slug = review.seriesSlug;
    // Without a slug there is no list to open; the tile then shows its edit button disabled.
    if (!review.own || slug === undefined) return undefined;
    return () =>
      void navigator.open('seriesReviews', slug, review.seriesTitle ?? '').then(() => {
        // The review may have been changed or deleted there, so the list is loaded afresh once
        // `open` resolves.
        void reset();
      });
  };

  return (
    <ScreenScaffold title="Reseñas" fill>
      <OrderChips orders={orders} selected={order} height={52} onChoose={choose} />
      {list.items.length === 0 ? (
        list.loading ? (
          <LoadingView sx={{ flex: 1 }} />
        ) : list.error !== null ? (
          <CenteredMessage icon={<CloudOffOutlined />} message={errorText(list.error)} onRetry={() => void reset()} />
        ) : (
          <CenteredMessage icon={<RateReviewOutlined />} message="Todavía no hay reseñas." />
        )
      ) : (
        <Box
          ref={setScroller}
          data-testid="reviews-list"
          onScroll={(event) => {
            const box = event.currentTarget;
            // Runs on each scroll event; wantsMore decides from the position and the heights
            // whether the next page is due.
            if (paged.wantsMore(box.scrollTop, box.clientHeight, box.scrollHeight)) void paged.load();
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <PullToRefresh scroller={scroller} onRefresh={reset}>
            <Stack sx={{ gap: '12px', px: '12px', pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
              {list.items.map((review) => (
                <ReviewTile key={review.id} review={review} seriesHeader onEdit={editOwn(review)} />
              ))}
              <ListFooter loading={list.loading} error={list.error} onRetry={() => void paged.load()} />
            </Stack>
          </PullToRefresh>
        </Box>
      )}
    </ScreenScaffold>
  );
}
