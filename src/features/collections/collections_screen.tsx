/*
 * Draws two lists of collections: the user's own, with quotas, templates and creation, and the
 * public one, with selectable orders and paging. The own list comes from a shared provider and is
 * refreshed by invalidating it, which happens after a creation, after returning from a detail and
 * on pull or retry. The public list is fetched page by page through the collections API, in the
 * order last asked for. Both open a card's detail by its id, and a creation goes through the
 * editor dialog before its request is sent.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Chip, Fab, IconButton, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { AddRounded, CloudOffOutlined, CollectionsBookmarkOutlined, RefreshRounded, TravelExploreOutlined } from '@mui/icons-material';
import { groupedCount } from '../../core/format/counts';
import { useListOrder, usePagedList, type PageAnswer } from '../../core/paged_list';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { useShown } from '../../core/use_shown';
import { collectionsApiProvider, myCollectionsProvider } from '../../data/api/collections_api';
import type { CollectionCard, CollectionLimits, CollectionTemplate, MyCollections } from '../../data/models/collection';
import { PullToRefresh } from '../explore/pull_to_refresh';
import { errorText } from '../profile/feedback';
import { CenteredMessage } from './centered_message';
import { CollectionCardTile } from './collection_card_tile';
import { CollectionDetailScreen } from './collection_detail_route';
import { showCollectionEditor } from './collection_editor';
import { LoadingView } from '../../core/loading_view';

/**
 * Shown instead of the editor when the limits say that no further collection can be created.
 */
export const FULL_QUOTA = 'Has llegado al máximo de colecciones de tu cuenta.';

/** The orders of the public list and their chip labels; "populares" is the server's default. */
export const COLLECTION_ORDER_LABELS: Readonly<Record<string, string>> = {
  populares: 'Populares',
  'me-gusta': 'Más me gusta',
  seguidas: 'Más seguidas',
  vistas: 'Más vistas',
  recientes: 'Recientes',
};

/**
 * The view takes no arguments because it reads its data from the store, so a route needs nothing
 * from its caller.
 */
export const CollectionsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <MyCollectionsView />);
  },
};

/**
 * The explore button above the user's own list pushes this route.
 */
export const ExploreCollectionsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ExploreCollectionsView />);
  },
};

/** The body's scroll box below the app bar. */
const scrollBox = { height: 'calc(100dvh - 56px)', overflowY: 'auto', overscrollBehaviorY: 'contain' } as const;

/**
 * Switches on the provider's status between a spinner, an error with retry, and the cards. The
 * "Nueva" button appears only with data, since `create` needs the limits that arrive with the
 * list.
 */
function MyCollectionsView() {
  const store = useStore();
  const navigator = useNavigator();
  // Read again after the awaits in `create`, because the view may have gone while the dialog or
  // the request was pending.
  const shown = useShown();
  const mine = useAtomValue(myCollectionsProvider.value);
  // True while a creation request runs; it disables the template chips and the "Nueva" button so
  // that they can't start a second one.
  const [busy, setBusy] = useState(false);
  // Kept as state and not as a ref: setting it renders again, so `PullToRefresh` receives the
  // element once the box is mounted. It is null before that.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const reload = (): void => store.set(myCollectionsProvider.invalidate);

  // Checks the quota, asks for a draft, sends it and refreshes the list. A template supplies the
  // starting title and the code sent with the request; without one the editor starts with a blank
  // title.
  const create = async (collections: MyCollections, template?: CollectionTemplate): Promise<void> => {
    // Checked before the dialog opens, so that nobody fills in a form that can't be sent.
    if (!collections.limits.canCreate) {
      showSnack(FULL_QUOTA);
      return;
    }
    const draft = await showCollectionEditor(navigator, collections.limits, template ? { initialTitle: template.title } : {});
    // A null draft means the user cancelled. If the view has gone in the meantime, the draft is
    // dropped and no request is made.
    if (!draft || !shown.current) return;
    setBusy(true);
    try {
      // The template's code is sent even when the user changed the suggested title in the editor.
      const card = await store
        .get(collectionsApiProvider)
        .create(draft.title, draft.description, draft.visibility, template ? { templateCode: template.code } : {});
      // Runs whether or not the view is still shown: the list lives in the store, and another
      // reader of it would miss the new collection. Only the snack depends on the view.
      reload();
      if (shown.current) showSnack(`«${card.title}» creada.`);
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      // Being in `finally`, this enables the buttons again after a failure as well as after a
      // success.
      if (shown.current) setBusy(false);
    }
  };

  // The push is awaited so that the reload comes after the detail closes and picks up changes made
  // there. The reload happens on every return, without asking whether anything changed.
  const open = async (card: CollectionCard): Promise<void> => {
    await navigator.push(CollectionDetailScreen.route(card.id));
    reload();
  };

  // The "Nueva" button stands outside the status chain below, so it needs its own narrowed copy;
  // undefined while loading or after an error hides it.
  const value = mine.status === 'data' ? mine.value : undefined;
  return (
    <ScreenScaffold
      title="Mis colecciones"
      actions={
        <DeferredTooltip title="Explorar colecciones">
          <IconButton aria-label="Explorar colecciones" onClick={() => void navigator.push(ExploreCollectionsScreen.route())}>
            <TravelExploreOutlined />
          </IconButton>
        </DeferredTooltip>
      }
    >
      {mine.status === 'loading' ? (
        <LoadingView sx={{ minHeight: '60dvh' }} />
      ) : mine.status === 'error' ? (
        <CenteredMessage icon={<CloudOffOutlined />} message={errorText(mine.error)} onRetry={reload} />
      ) : (
        <Box ref={setScroller} sx={scrollBox}>
          <PullToRefresh scroller={scroller} onRefresh={async () => reload()}>
            <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 96px)' }}>
              <LimitsCard limits={mine.value.limits} />
              {mine.value.templates.length > 0 && (
                <>
                  <Typography sx={{ fontWeight: 800, pl: '16px', pt: '8px', pr: '16px', pb: '4px' }}>Crear rápido</Typography>
                  <Stack direction="row" sx={{ height: 44, px: '12px', overflowX: 'auto', alignItems: 'center', gap: '8px' }}>
                    {mine.value.templates.map((template) => (
                      <DeferredTooltip key={template.code} title={template.description} describeChild>
                        <Chip icon={<AddRounded sx={{ fontSize: 16 }} />} label={template.title} disabled={busy} onClick={() => void create(mine.value, template)} />
                      </DeferredTooltip>
                    ))}
                  </Stack>
                </>
              )}
              {mine.value.items.length === 0 ? (
                <Typography sx={{ textAlign: 'center', p: 3 }}>Aún no tienes colecciones. Crea una y añade series desde la ficha de cada obra.</Typography>
              ) : (
                <Stack sx={{ gap: '12px', px: '12px' }}>
                  {mine.value.items.map((card) => (
                    <CollectionCardTile key={card.id} card={card} showOwner={false} onTap={() => void open(card)} />
                  ))}
                </Stack>
              )}
            </Box>
          </PullToRefresh>
        </Box>
      )}
      {value && (
        <Fab
          variant="extended"
          color="primary"
          disabled={busy}
          onClick={() => void create(value)}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Nueva
        </Fab>
      )}
    </ScreenScaffold>
  );
}

/** The quota line of the card (the dialog's has colons, this one has none). */
export function quotaLine(limits: CollectionLimits): string {
  // With 2 of 5 public and 1 of 10 private this reads "Públicas 2/5 · Privadas 1/10".
  return `Públicas ${groupedCount(limits.publicUsed)}/${groupedCount(limits.publicMax)} · Privadas ${groupedCount(limits.privateUsed)}/${groupedCount(limits.privateMax)}`;
}

/**
 * Shows the quotas above the user's list; the publishing line appears only when the limits carry a
 * label for the next possible date.
 */
function LimitsCard({ limits }: { limits: CollectionLimits }) {
  // Background and text each fall back from the container colour to the primary one. Change them
  // as a pair, or the text may lose its contrast with the background.
  return (
    <Box
      data-testid="limits-card"
      sx={(theme) => ({ m: '12px', p: '14px', borderRadius: '12px', bgcolor: toCss(theme.vq.scheme.primaryContainer ?? theme.vq.scheme.primary), color: toCss(theme.vq.scheme.onPrimaryContainer ?? theme.vq.scheme.onPrimary) })}
    >
      <Typography variant="subtitle2" component="p" sx={{ fontWeight: 800 }}>
        {quotaLine(limits)}
      </Typography>
      <Typography variant="body2" sx={{ mt: '4px' }}>{`Hasta ${groupedCount(limits.seriesPerList)} series en cada colección.`}</Typography>
      {limits.nextPublishLabel !== undefined && <Typography variant="body2">{`Podrás hacer pública otra colección el ${limits.nextPublishLabel}.`}</Typography>}
    </Box>
  );
}

/**
 * Holds the chosen order, the chips and the paged list together. An empty list shows a spinner, an
 * error or a message in place of the scroll box; once there are cards, loading and errors move to
 * the footer under them.
 */
function ExploreCollectionsView() {
  const store = useStore();
  const navigator = useNavigator();
  // `order` is what the chips render and `asked` is what the fetch reads. The starting key must be
  // one of the chip keys, or no chip is highlighted at first.
  const { order, asked, choose: chooseOrder } = useListOrder('populares');
  // Starts with the keys known here so that the chips are there before the first answer, which may
  // then replace them.
  const [orders, setOrders] = useState<readonly string[]>(Object.keys(COLLECTION_ORDER_LABELS));
  // `fetch` reads `asked.current` when it is called, so it uses the order last asked for even if
  // this closure was made in an earlier render. The server's `orders` travel along with the page
  // so that `onAnswer` can update the chips.
  const [list, paged] = usePagedList<CollectionCard, PageAnswer<CollectionCard> & { orders: readonly string[] }>(() => ({
    fetch: async (page) => {
      const answer = await store.get(collectionsApiProvider).all(asked.current, page);
      return { items: answer.items, page: answer.pagination.page, last: answer.pagination.last, orders: answer.orders };
    },
    onAnswer: (answer) => {
      // An answer without orders keeps the present chips, so the row doesn't become empty. A key
      // with no label here is shown as it is.
      if (answer.orders.length > 0) setOrders(answer.orders);
    },
    resetWhileLoading: true,
    clearOnReset: true,
  }));
  // Null until the list has items, because the box is rendered only then; setting it renders again
  // and gives `PullToRefresh` its element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const choose = (key: string): void => {
    // Tapping the order already chosen is ignored, which spares a needless reload. Otherwise the
    // reload is handed over as a callback and starts again from a reset list.
    if (key !== order) chooseOrder(key, () => void paged.load({ reset: true }));
  };

  return (
    <ScreenScaffold title="Colecciones de lectores" fill>
      <Stack direction="row" sx={{ height: 52, flex: 'none', px: '12px', overflowX: 'auto', alignItems: 'center', gap: '8px' }}>
        {orders.map((key) => (
          <Chip
            key={key}
            label={COLLECTION_ORDER_LABELS[key] ?? key}
            color={key === order ? 'primary' : 'default'}
            variant={key === order ? 'filled' : 'outlined'}
            aria-pressed={key === order}
            onClick={() => choose(key)}
          />
        ))}
      </Stack>
      {list.items.length === 0 ? (
        list.loading ? (
          <LoadingView sx={{ flex: 1 }} />
        ) : list.error !== null ? (
          <CenteredMessage icon={<CloudOffOutlined />} message={errorText(list.error)} onRetry={() => void paged.load({ reset: true })} />
        ) : (
          <CenteredMessage icon={<CollectionsBookmarkOutlined />} message="Todavía no hay colecciones públicas." />
        )
      ) : (
        <Box
          ref={setScroller}
          data-testid="explore-collections-list"
          onScroll={(event) => {
            const box = event.currentTarget;
            // The scroll position, the visible height and the full height let the hook decide
            // whether more is wanted. Loading without `reset` continues the list, while the pull
            // above the cards starts it again.
            if (paged.wantsMore(box.scrollTop, box.clientHeight, box.scrollHeight)) void paged.load();
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          <PullToRefresh scroller={scroller} onRefresh={() => paged.load({ reset: true })}>
            <Stack sx={{ gap: '12px', px: '12px', pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
              {list.items.map((card) => (
                <CollectionCardTile key={card.id} card={card} showOwner onTap={() => void navigator.push(CollectionDetailScreen.route(card.id))} />
              ))}
              <ListFooter loading={list.loading} error={list.error} onRetry={() => void paged.load()} />
            </Stack>
          </PullToRefresh>
        </Box>
      )}
    </ScreenScaffold>
  );
}

/** The last row of a paged list: a spinner while a page loads, a retry after a failure. */
export function ListFooter({ loading, error, onRetry }: { loading: boolean; error: unknown; onRetry: () => void }) {
  // Loading is tested before the error, so a retry shows the spinner even if the previous error is
  // still set.
  if (loading) {
    return <LoadingView label="Cargando más" size={28} sx={{ py: 2 }} />;
  }
  // Only null means "no error"; an undefined error would still draw the retry button.
  if (error === null) return null;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
      <Button startIcon={<RefreshRounded />} onClick={onRetry}>
        {errorText(error)}
      </Button>
    </Box>
  );
}
