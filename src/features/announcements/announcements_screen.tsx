/*
 * Shows the announcements as cards in a scrolling list that fetches further pages near its end and
 * folds long texts. The items, the paging state and the errors come from the shared controller;
 * the view itself keeps only the unfolded ids and a reference to the scrolling element. As soon as
 * there is a first item, its date goes into the store as seen. Scrolling, pulling and the buttons
 * all end in calls to that controller, and the cards just draw what they are given.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, ButtonBase, Collapse, Paper, Typography } from '@mui/material';
import { CampaignOutlined, CloudOff, ExpandLess, ExpandMore } from '@mui/icons-material';
import { RefreshScroller } from '../alerts/refresh_scroller';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { toCss } from '../../core/theme/colors';
import { markSeen, useAnnouncementsController, type Announcement } from './announcements';
import { LoadingView } from '../../core/loading_view';

const AMBER = '#FFB300';
/** Three lines of the body style, the height a folded text keeps. */
/** Three lines of the body, in its own unit, so that it folds at three lines whatever the text size. */
const FOLDED_HEIGHT = `${3 * 1.43 * 0.875}rem`;

const countLabel = (n: number): string => (n === 1 ? '1 anuncio' : `${n} anuncios`);

export function AnnouncementsView() {
  const store = useStore();
  const [state, controller] = useAnnouncementsController();
  // Ids of the long cards the reader has opened. Kept here by id and not in the cards, so the
  // choice holds when the list grows. It starts empty, so long texts start folded.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());
  // Filled once the list itself is drawn; it stays null while the loading, error or empty view
  // stands in its place.
  const scroller = useRef<HTMLElement | null>(null);

  // Undefined while there are no items, and then nothing is marked. Only this one date is
  // recorded, so the list has to put its newest announcement first.
  const first = state.items[0];
  useEffect(() => {
    if (first) markSeen(store, first.date);
  }, [first, store]);

  // Setting a ref draws nothing again and so cannot start this effect. The dependency on a list
  // longer than zero does: it runs the effect once the list element exists.
  useEffect(() => {
    const list = scroller.current;
    if (!list || !controller) return;
    const onScroll = (): void => {
      // Pixels still hidden below the visible part: a list 3000 high in a view of 800, scrolled to
      // 1900, has 300 left and asks for the next page. Elastic overscroll can go below zero, which
      // counts as 0.
      const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
      // Scroll events come in bursts, and this handler checks neither for a load under way nor for
      // the last page, so the controller has to cope with repeated calls.
      if (remaining < 400) void controller.loadMore();
    };
    // Passive, because the handler never cancels the event and the browser need not wait for it
    // before scrolling.
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [controller, state.items.length > 0]);

  const toggle = (id: number): void =>
    setUnfolded((ids) => {
      // A copy, since React compares the set by reference: changing the old one in place would
      // leave the cards undrawn.
      const next = new Set(ids);
      // delete returns true when the id was there, so one call both tests and removes. From {4,
      // 7}, toggling 7 gives {4}, and toggling it again gives {4, 7}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The order of the tests matters: the first load wins over everything, then an error, then the
  // empty list, and what remains is the list with its cards.
  const body = () => {
    if (state.initialLoading) {
      return <LoadingView label="Cargando anuncios" sx={{ flex: 1 }} />;
    }
    // An error takes the whole screen only when there are no cards; with some loaded, they stay in
    // view.
    if (state.items.length === 0 && state.error !== undefined) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
          <Box>
            <CloudOff sx={{ fontSize: 48 }} />
            <Typography sx={{ my: 2 }}>{state.error}</Typography>
            <Button variant="contained" onClick={() => void controller?.refresh()}>
              Reintentar
            </Button>
          </Box>
        </Box>
      );
    }
    if (state.items.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>No hay anuncios por ahora.</Typography>
        </Box>
      );
    }
    // The foot of the list has three states: a page loading, a button while page is below
    // totalPages, and the total at the end. The button also serves a list too short to scroll,
    // which fires no scroll event to load more.
    return (
      <RefreshScroller onRefresh={async () => controller?.refresh()} scrollerRef={(element) => (scroller.current = element)} sx={{ px: '12px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {state.items.map((announcement) => {
          // A short announcement counts as unfolded and gets no tap handler, so its id never
          // enters the set.
          const long = announcement.isLong;
          return (
            <AnnouncementCard
              key={announcement.id}
              announcement={announcement}
              unfolded={!long || unfolded.has(announcement.id)}
              isLong={long}
              onTap={long ? () => toggle(announcement.id) : undefined}
            />
          );
        })}
        {state.loadingMore ? (
          <LoadingView label="Cargando más anuncios" size={28} sx={{ py: 2 }} />
        ) : state.page < state.totalPages ? (
          <Box sx={{ display: 'grid', placeItems: 'center', pb: 2 }}>
            <Button variant="outlined" startIcon={<ExpandMore />} onClick={() => void controller?.loadMore()}>
              Cargar más anuncios
            </Button>
          </Box>
        ) : (
          <Typography variant="caption" component="p" sx={(theme) => ({ py: 2, textAlign: 'center', color: toCss(theme.vq.scheme.outline) })}>
            {countLabel(state.items.length)}
          </Typography>
        )}
      </RefreshScroller>
    );
  };

  return (
    <ScreenScaffold title="Anuncios" fill>
      <ScrollButtons>{body()}</ScrollButtons>
    </ScreenScaffold>
  );
}

/**
 * Without onTap the card is not clickable and keeps the default cursor. A long body is folded
 * twice over: Collapse animates the height down to about 3.75rem, three lines, and the line clamp
 * ends the third line with an ellipsis.
 */
function AnnouncementCard({ announcement, unfolded, isLong, onTap }: { announcement: Announcement; unfolded: boolean; isLong: boolean; onTap: (() => void) | undefined }) {
  return (
    <Paper
      elevation={0}
      component="article"
      aria-label={announcement.title}
      onClick={onTap}
      sx={(theme) => ({
        position: 'relative',
        overflow: 'hidden',
        mb: '14px',
        borderRadius: '14px',
        border: `1px solid ${toCss(theme.vq.scheme.outlineVariant)}`,
        bgcolor: toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surfaceContainer),
        cursor: onTap ? 'pointer' : 'default',
      })}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: AMBER }} />
      <Box sx={{ px: '14px', pt: '14px', pb: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <CampaignOutlined sx={{ fontSize: 20, color: AMBER }} />
          <Typography variant="subtitle1" component="h2" sx={{ flex: '1 1 12rem', fontWeight: 700, minWidth: 0 }}>
            {announcement.title}
          </Typography>
          <Typography variant="caption" sx={(theme) => ({ color: toCss(theme.vq.scheme.outline), flex: 'none' })}>
            {announcement.dateLabel}
          </Typography>
        </Box>
        {announcement.body !== '' &&
          (isLong ? (
            <Collapse in={unfolded} collapsedSize={FOLDED_HEIGHT} timeout={180} easing="ease-in-out" sx={{ mt: 1 }}>
              <Typography variant="body2" sx={unfolded ? { whiteSpace: 'pre-line' } : { whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {announcement.body}
              </Typography>
            </Collapse>
          ) : (
            <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
              {announcement.body}
            </Typography>
          ))}
        {isLong ? (
          <Box sx={{ mt: 0.5, display: 'flex', justifyContent: 'flex-end' }}>
            {/* The whole card unfolds on a tap; this is its stop for the keyboard and screen readers. */}
            <ButtonBase
              aria-expanded={unfolded}
              onClick={(event) => {
                // The button sits inside the card, whose own click calls the same onTap. Without
                // this, one press would toggle twice and leave the card as it was.
                event.stopPropagation();
                onTap?.();
              }}
              sx={{ alignItems: 'center', gap: 0.25, color: 'primary.main', borderRadius: '8px', px: 0.5 }}
            >
              <Typography variant="body2" sx={{ color: 'inherit', fontWeight: 600 }}>
                {unfolded ? 'Ver menos' : 'Ver más'}
              </Typography>
              {unfolded ? <ExpandLess sx={{ fontSize: 18 }} /> : <ExpandMore sx={{ fontSize: 18 }} />}
            </ButtonBase>
          </Box>
        ) : (
          <Box sx={{ height: 4 }} />
        )}
      </Box>
    </Paper>
  );
}
