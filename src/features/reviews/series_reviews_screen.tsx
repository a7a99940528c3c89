/*
 * Shows the reviews of one series page by page under a rating summary, with a button to write or
 * edit the user's own. Each page answer carries the whole server reply along with its items, and
 * the screen keeps that reply in `data` for the title, summary, order chips and write button.
 * Until the first reply arrives there is a loading view or a full-screen error; after that, load
 * errors go to the list footer. A new order, a pull to refresh and a changed review all lead to
 * the same reset load.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Fab, Stack, Typography } from '@mui/material';
import { CloudOffOutlined, EditOutlined, ExplicitOutlined, RateReviewOutlined } from '@mui/icons-material';
import { groupedCount } from '../../core/format/counts';
import { ApiException } from '../../core/network/api_exception';
import { useListOrder, usePagedList, type PageAnswer } from '../../core/paged_list';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { toCss } from '../../core/theme/colors';
import { useShown } from '../../core/use_shown';
import { reviewsApiProvider, seriesReviewCountProvider, seriesReviewCountSeenProvider } from '../../data/api/reviews_api';
import type { ReviewEntry, SeriesReviews } from '../../data/models/review';
import { CenteredMessage } from '../../core/centered_message';
import { ListFooter } from '../collections';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { errorText } from '../../core/feedback';
import { toggleAdultContent } from '../settings';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { ReviewEditorSheet } from './review_editor_sheet';
import { OrderChips } from './review_list_parts';
import { averageText, filledStars } from './review_rules';
import { ReviewTile } from './review_tile';
import { StarRow } from './star_row';
import { LoadingView } from '../../core/loading_view';

/**
 * The paged list works with the items and page numbers; `reply` rides along so that `onAnswer` can
 * take the rating, order options and total from the same request.
 */
type SeriesAnswer = PageAnswer<ReviewEntry> & { reply: SeriesReviews };

/** The reviews of one series with its rating, and the user's way to write or edit their own. */
export function SeriesReviewsView({ seriesSlug, title }: { seriesSlug: string; title: string }) {
  const store = useStore();
  const navigator = useNavigator();
  // Read after the editor sheet closes, because the screen may be gone by then.
  const shown = useShown();
  // Stays undefined until the user picks a chip. The request then names no order, and the chips
  // mark the one the reply reports through `order ?? data.order`.
  const { order, asked, choose: chooseOrder } = useListOrder<string | undefined>(undefined);
  // Undefined means that no page has arrived yet; the loading view, the error view and the write
  // button depend on it.
  const [data, setData] = useState<SeriesReviews | undefined>(undefined);
  const [list, paged] = usePagedList<ReviewEntry, SeriesAnswer>(() => ({
    fetch: async (page) => {
      // Reads `asked.current` when the request is made, so a reload started by a chip does not
      // depend on the `order` value of an earlier render.
      const reply = await store.get(reviewsApiProvider).forSeries(seriesSlug, { order: asked.current, page });
      return { items: reply.reviews, page: reply.pagination.page, last: reply.pagination.last, reply };
    },
    // Runs with each answer the list hands over. A reset replaces `data`, while a later page
    // leaves it alone, so scrolling down does not swap the summary or the order chips.
    onAnswer: ({ reply }, reset) => {
      // Only a first page reports its total as the seen count; pages 2 and up leave that value as
      // it is.
      if (reply.pagination.page <= 1) store.set(seriesReviewCountSeenProvider(seriesSlug), reply.pagination.total);
      // Summary, rights and limits come with the first page only.
      setData((current) => (reset || current === undefined ? reply : current));
    },
    resetWhileLoading: true,
    clearOnReset: true,
  }));
  // Held as state and not as a ref: the list box mounts only after the first reply, and setting
  // the state renders again so that `PullToRefresh` receives the element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const reset = (): Promise<void> => paged.load({ reset: true });

  // The reload is passed as a callback, which leaves it to `chooseOrder` to decide when it runs
  // for the chosen key.
  const choose = (key: string): void => chooseOrder(key, () => void reset());

  // Serves both the floating button and the edit action on the user's own review. The sheet
  // receives the current reply, so it needs `data` to be loaded.
  const write = async (): Promise<void> => {
    if (!data) return;
    const changed = await ReviewEditorSheet.show(navigator, data);
    // A sheet closed without a change costs no request, and a screen that is no longer shown is
    // not reloaded.
    if (!changed || !shown.current) return;
    // The count kept for this series is invalidated separately, because the reload below writes
    // only the seen count.
    store.set(seriesReviewCountProvider(seriesSlug).invalidate);
    void reset();
  };

  // The caller's title fills the bar until the reply brings the series title. If the resulting
  // title is empty, the bar shows just "Reseñas" without the separator.
  const shownTitle = data ? data.seriesTitle : title;
  return (
    <ScreenScaffold title={shownTitle !== '' ? `Reseñas · ${shownTitle}` : 'Reseñas'} fill>
      {!data ? (
        list.error !== null ? (
          <LoadError error={list.error} onRetry={() => void reset()} />
        ) : (
          <LoadingView sx={{ flex: 1 }} />
        )
      ) : (
        <Box
          ref={setScroller}
          data-testid="series-reviews-list"
          onScroll={(event) => {
            // `currentTarget` is the scrolling box itself, whichever child the event came from.
            // Its three measures let the paged list decide whether the end is near enough to fetch
            // the next page.
            const box = event.currentTarget;
            if (paged.wantsMore(box.scrollTop, box.clientHeight, box.scrollHeight)) void paged.load();
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <PullToRefresh scroller={scroller} onRefresh={reset}>
            <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 96px)' }}>
              <Summary data={data} />
              <OrderChips orders={data.orders} selected={order ?? data.order} height={48} onChoose={choose} />
              <Stack sx={{ gap: '12px', px: '12px' }}>
                {list.items.length === 0 && !list.loading && list.error === null && (
                  <Typography sx={{ textAlign: 'center', p: 3 }}>Aún no hay reseñas de esta obra. ¡Sé el primero!</Typography>
                )}
                {list.items.map((review) => (
                  <ReviewTile key={review.id} review={review} seriesHeader={false} onEdit={review.own ? () => void write() : undefined} />
                ))}
                <ListFooter loading={list.loading} error={list.error} onRetry={() => void paged.load()} />
              </Stack>
            </Box>
          </PullToRefresh>
        </Box>
      )}
      {data && data.blockedReason === undefined && (
        <Fab variant="extended" color="primary" onClick={() => void write()} sx={{ position: 'fixed', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
          {data.mine ? <EditOutlined sx={{ mr: 1 }} /> : <RateReviewOutlined sx={{ mr: 1 }} />}
          {data.mine ? 'Editar la mía' : 'Escribir reseña'}
        </Fab>
      )}
    </ScreenScaffold>
  );
}

/**
 * The first page's failure over the whole screen. Reviews behind the adult
 * filter offer to switch it on, as the series page does, then load again.
 */
function LoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The store and navigator are needed only for the adult switch; the plain error path uses
  // neither.
  const store = useStore();
  const navigator = useNavigator();
  // The switch is offered only while the content settings hold an adult entry. Without one, the
  // error gets the ordinary retry button.
  const offersAdult = useAtomValue(contentSettingsProvider.state).adult !== undefined;
  // All three conditions must hold. Another API code, or an error that is not an `ApiException`,
  // falls through to the general message below.
  if (error instanceof ApiException && error.code === 'adult_content' && offersAdult) {
    const switchOn = (): void => {
      // The reload waits for the setting to change, since the same request would otherwise be sent
      // under the old one. If the toggle reports no change, the error simply stays on screen.
      void toggleAdultContent(navigator, store, true).then((changed) => {
        if (changed) onRetry();
      });
    };
    return <CenteredMessage icon={<ExplicitOutlined />} message={errorText(error)} onRetry={switchOn} retryLabel="Soy mayor de 18 años" />;
  }
  return <CenteredMessage icon={<CloudOffOutlined />} message={errorText(error)} onRetry={onRetry} />;
}

/**
 * Shows two separate figures: `pagination.total` for written reviews and `count` for ratings, the
 * latter hidden at 0. The average is compared with undefined, so an average of 0 would still be
 * drawn as a score.
 */
function Summary({ data }: { data: SeriesReviews }) {
  // The same field hides the write button in the view above, so whenever that button is missing
  // for this reason the text here tells the user why.
  const reason = data.blockedReason;
  return (
    <Box
      data-testid="reviews-summary"
      sx={(theme) => ({
        m: '12px',
        p: '14px',
        borderRadius: '12px',
        bgcolor: toCss(theme.vq.scheme.primaryContainer ?? theme.vq.scheme.primary),
        color: toCss(theme.vq.scheme.onPrimaryContainer ?? theme.vq.scheme.onPrimary),
      })}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
        {data.avg !== undefined ? (
          <>
            <Typography variant="h5" component="p" sx={{ fontWeight: 800 }}>
              {averageText(data.avg)}
            </Typography>
            <StarRow value={filledStars(data.avg)} size={16} />
          </>
        ) : (
          <Typography variant="h5" component="p" sx={{ fontWeight: 800 }}>
            Sin nota todavía
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography>{`${groupedCount(data.pagination.total)} reseñas`}</Typography>
      </Stack>
      {data.count > 0 && <Typography variant="body2">{`${groupedCount(data.count)} valoraciones`}</Typography>}
      {reason !== undefined && (
        <Typography variant="body2" sx={{ mt: '6px' }}>
          {reason}
        </Typography>
      )}
    </Box>
  );
}
