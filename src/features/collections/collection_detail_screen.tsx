/*
 * Shows one collection: a header with its covers and counts, then its series in a grid that loads
 * page by page. Each page request also brings the collection and its total, so the header needs no
 * request of its own. Likes, follows, removals, cover changes, edits and deletion go through one
 * helper that holds the shared busy flag and reports failures. The owner gets edit and delete
 * buttons and a menu on a long press of a series; other users get follow and like.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, ButtonBase, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import {
  AddRounded,
  CheckRounded,
  CloudOffOutlined,
  DeleteOutlined,
  EditOutlined,
  FavoriteBorderRounded,
  FavoriteRounded,
  ImageOutlined,
  MenuBookOutlined,
  RemoveCircleOutlined,
} from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { useLongPress } from '../../core/long_press';
import { NetworkImage } from '../../core/network_image';
import { usePagedList, type PageAnswer } from '../../core/paged_list';
import { confirm } from '../../core/router/confirm_dialog';
import { sheetRoute } from '../../core/router/app_navigator';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { useElementSize } from '../../core/use_element_size';
import { useShown } from '../../core/use_shown';
import { collectionsApiProvider, myCollectionsProvider } from '../../data/api/collections_api';
import type { CollectionCard, CollectionSeries, MyCollections } from '../../data/models/collection';
import { MangaDetailScreen } from '../manga/manga_detail_route';
import { PullToRefresh } from '../explore/pull_to_refresh';
import { errorText } from '../profile/feedback';
import { UserProfileScreen } from '../profile/user_profile_route';
import { sessionControllerProvider } from '../session/session_controller';
import { CenteredMessage } from './centered_message';
import { CollectionFrame, VisibilityIcon } from './collection_card_tile';
import { CollectionCovers, surfaceHighest } from './collection_covers';
import { showCollectionEditor } from './collection_editor';
import { ListFooter } from './collections_screen';
import { detailStatsLine, gridColumns, mergeEdited, seriesBadges } from './detail_rules';
import { LoadingView } from '../../core/loading_view';

/**
 * The values with which the series menu closes its sheet. Dismissing the sheet gives undefined
 * instead, which means that nothing is to be done.
 */
type SeriesAction = 'open' | 'cover' | 'remove';

/**
 * Widens a list page by the collection and the overall count, so that one answer can feed both the
 * grid and the header.
 */
type DetailPage = PageAnswer<CollectionSeries> & { collection: CollectionCard; total: number };

export function CollectionDetailView({ collectionId }: { collectionId: number }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const api = store.get(collectionsApiProvider);
  // Stays undefined until the first page has answered, and that alone decides between the loading
  // view and the full page.
  const [collection, setCollection] = useState<CollectionCard | undefined>(undefined);
  const [total, setTotal] = useState(0);
  // Held apart from the collection because an answer may come without a like state, in which case
  // the last known one has to survive.
  const [liked, setLiked] = useState(false);
  const [busy, setBusy] = useState(false);
  // The list works with items, a page and a last page, so the total number of pages is passed on
  // as the last one. The answer handler then takes the header data out of the same object.
  const [list, paged] = usePagedList<CollectionSeries, DetailPage>(() => ({
    fetch: async (page) => {
      const detail = await api.detail(collectionId, page);
      return { collection: detail.collection, items: detail.items, page: detail.page, last: detail.totalPages, total: detail.total };
    },
    onAnswer: (detail) => {
      setCollection(detail.collection);
      if (detail.collection.liked !== undefined) setLiked(detail.collection.liked);
      setTotal(detail.total);
    },
  }));
  // State setters serve as refs here because both elements appear only after the loading view has
  // gone. Setting state renders again once they exist, so the width measurement and the pull
  // gesture receive the real elements; a plain ref would change without a render.
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const columns = gridColumns(useElementSize(grid).width);

  // Wraps one server action: busy disables the header and toolbar buttons while it runs, and a
  // failure becomes a snack instead of a rejection. Callers can thus drop the promise. Dialogs are
  // awaited outside of it, so the page is not marked busy while the user is still deciding.
  const run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render. Once a collection is there, a failed load appears in the list footer instead, and the
  // content stays visible.
  if (!collection) {
    return (
      <ScreenScaffold title="Colección">
        {list.error !== null && !list.loading ? (
          <CenteredMessage icon={<CloudOffOutlined />} message={errorText(list.error)} onRetry={() => void paged.load({ reset: true })} />
        ) : (
          <LoadingView sx={{ minHeight: '60dvh' }} />
        )}
      </ScreenScaffold>
    );
  }
  // The actions below close over the card of the render that made them. Those that change the
  // collection after a wait use the functional setter, so that they build on the newest value and
  // not on this one.
  const card = collection;

  const toggleLike = (): Promise<void> =>
    run(async () => {
      // Sends the opposite of the present state but shows what the server answers, so the heart
      // follows the stored value.
      const answer = await api.setLike(card.id, !liked);
      if (shown.current) setLiked(answer);
    });

  const toggleFollow = (): Promise<void> =>
    run(async () => {
      const answer = await api.setFollow(card.id, !card.following);
      // Lays the answer over the collection as it is now, because a page load may have replaced it
      // during the request.
      if (shown.current) setCollection((current) => (current ?? card).copyWith(answer));
    });

  // Takes the series out on the server first, then drops it from the loaded items without a
  // reload, which keeps the pages already fetched. The request names the series by slug, the
  // filter by id. The total falls by one but not below zero: 25 becomes 24, and 0 stays 0.
  const remove = (series: CollectionSeries): Promise<void> =>
    run(async () => {
      await api.setSeries(card.id, series.slug, false);
      if (!shown.current) return;
      paged.editItems((items) => items.filter((item) => item.id !== series.id));
      setTotal((count) => Math.max(0, count - 1));
      showSnack(`«${series.title}» quitada de la colección.`);
    });

  // Reloads from the start because the cover images and the slug that marks the cover tile come
  // with the page answer. The cached list of own collections is invalidated even if the page has
  // been closed by then.
  const cover = (series: CollectionSeries): Promise<void> =>
    run(async () => {
      await api.setCover(card.id, series.slug);
      store.set(myCollectionsProvider.invalidate);
      if (!shown.current) return;
      showSnack(`«${series.title}» es ahora la portada.`);
      void paged.load({ reset: true });
    });

  const seriesMenu = async (series: CollectionSeries): Promise<void> => {
    // Read when the menu opens, so it reflects the session at that moment. Without a signed-in
    // user it counts as false.
    const isVip = store.get(sessionControllerProvider.state).user?.isVip ?? false;
    const action = await navigator.push(sheetRoute<SeriesAction>(series.title, () => <SeriesMenu series={series} isVip={isVip} />));
    if (!shown.current || action === undefined) return;
    // Pushed only after the sheet has returned its choice, so the series page opens over the
    // collection and not over the menu.
    if (action === 'open') void navigator.push(MangaDetailScreen.route(series.id));
    else if (action === 'cover') void cover(series);
    else void remove(series);
  };

  const deleteCollection = async (): Promise<void> => {
    const sure = await confirm(navigator, {
      title: `¿Borrar «${card.title}»?`,
      text: 'Se borra la colección (las series siguen en el catálogo). No se puede deshacer.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Borrar',
      filledConfirm: true,
    });
    // The page may have been closed while the dialog was open, and then nothing is deleted even
    // after a yes.
    if (!sure || !shown.current) return;
    await run(async () => {
      await api.delete(card.id);
      // Follows the successful deletion and precedes the check on the page, so the user's own list
      // is refreshed in either case. A failed deletion skips this and leaves the page open.
      store.set(myCollectionsProvider.invalidate);
      if (!shown.current) return;
      showSnack('Colección borrada.');
      route.pop();
    });
  };

  // Fetches the user's own collections first, for the limits the editor shows and for the template
  // code. If that fails, editing goes on without them.
  const edit = async (): Promise<void> => {
    let mine: MyCollections | undefined;
    try {
      mine = await store.get(myCollectionsProvider.future);
    } catch {
      mine = undefined;
    }
    if (!shown.current) return;
    const draft = await showCollectionEditor(navigator, mine?.limits, { current: card });
    if (!draft || !shown.current) return;
    await run(async () => {
      // The update sends the template code along with the edited fields. The card's own code wins;
      // otherwise it is looked up by the card's template among the user's collections, and null
      // goes out when neither gives one.
      const templateCode = card.templateCode ?? mine?.templateCodeFor(card.template) ?? null;
      const answer = await api.update(card.id, draft.title, draft.description, draft.visibility, templateCode);
      store.set(myCollectionsProvider.invalidate);
      if (!shown.current) return;
      // Merges with the collection held at this moment instead of replacing it with the bare
      // answer to the update.
      setCollection((current) => mergeEdited(answer, current));
      showSnack('Colección guardada.');
    });
  };

  return (
    <ScreenScaffold
      title={card.title}
      fill
      actions={
        card.own && (
          <>
            <DeferredTooltip title="Editar">
              <span>
                <IconButton aria-label="Editar" disabled={busy} onClick={() => void edit()}>
                  <EditOutlined />
                </IconButton>
              </span>
            </DeferredTooltip>
            <DeferredTooltip title="Borrar">
              <span>
                <IconButton aria-label="Borrar" disabled={busy} onClick={() => void deleteCollection()}>
                  <DeleteOutlined />
                </IconButton>
              </span>
            </DeferredTooltip>
          </>
        )
      }
    >
      <Box
        ref={setScroller}
        data-testid="collection-detail"
        onScroll={(event) => {
          // Scrolling asks for the next page without a reset, so new items join the ones already
          // shown. The decision rests on the scroll position, the visible height and the full
          // height.
          const box = event.currentTarget;
          if (paged.wantsMore(box.scrollTop, box.clientHeight, box.scrollHeight)) void paged.load();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
      >
        <PullToRefresh scroller={scroller} onRefresh={() => paged.load({ reset: true })}>
          <Box sx={{ p: '12px' }}>
            <Header
              card={card}
              total={total}
              liked={liked}
              busy={busy}
              hasItems={list.items.length > 0}
              onOwner={(username) => void navigator.push(UserProfileScreen.route(username))}
              onFollow={() => void toggleFollow()}
              onLike={() => void toggleLike()}
            />
          </Box>
          {list.items.length === 0 && !list.loading && (
            <Typography sx={{ textAlign: 'center', px: 3, py: 2 }}>
              {card.own ? 'Esta colección está vacía. Añade series desde la ficha de cada obra.' : 'Esta colección está vacía.'}
            </Typography>
          )}
          <Box ref={setGrid} sx={{ px: '12px', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}>
            {list.items.map((series) => (
              <SeriesTile
                key={series.id}
                series={series}
                isCover={series.slug === card.coverSlug}
                onTap={() => void navigator.push(MangaDetailScreen.route(series.id))}
                onLongPress={card.own ? () => void seriesMenu(series) : undefined}
              />
            ))}
          </Box>
          <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
            <ListFooter loading={list.loading} error={list.error} onRetry={() => void paged.load()} />
          </Box>
        </PullToRefresh>
      </Box>
    </ScreenScaffold>
  );
}

/**
 * Holds no state: the page passes in the values and the handlers. The owner sees hints in place of
 * the follow and like buttons, and no link to their own profile.
 */
function Header({
  card,
  total,
  liked,
  busy,
  hasItems,
  onOwner,
  onFollow,
  onLike,
}: {
  card: CollectionCard;
  /**
   * Comes from the page and not from the card, since removing a series lowers it without fetching
   * a new card.
   */
  total: number;
  /**
   * The page's own state, because a like updates that and leaves the card untouched.
   */
  liked: boolean;
  busy: boolean;
  /**
   * The hint about long presses needs a series to press, so an empty collection does not show it.
   */
  hasItems: boolean;
  onOwner: (username: string) => void;
  onFollow: () => void;
  onLike: () => void;
}) {
  // Without a username there is no profile to open, so the owner's name becomes plain text instead
  // of a button.
  const owner = card.ownerUsername;
  const content = (
    <>
      <Box sx={{ aspectRatio: '2.4' }}>
        <CollectionCovers covers={card.covers} layout={card.layout} />
      </Box>
      <Box sx={{ p: '12px' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
          <VisibilityIcon visibility={card.visibility} size={16} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            {card.title}
          </Typography>
        </Stack>
        {card.ownerName !== '' && !card.own && (
          <Typography
            component={owner === undefined ? 'span' : ButtonBase}
            onClick={owner === undefined ? undefined : () => onOwner(owner)}
            sx={{ color: 'primary.main', display: 'inline-block' }}
          >
            {`de ${card.ownerName}`}
          </Typography>
        )}
        {card.description !== undefined && <Typography sx={{ mt: '6px' }}>{card.description}</Typography>}
        <Typography variant="body2" color="text.secondary" sx={{ mt: '6px' }}>
          {detailStatsLine(card, total)}
        </Typography>
        {card.own && card.visibility === 'public' && !card.isPublic && (
          <Typography variant="body2" color="error">
            Es pública, pero tu perfil no enseña las colecciones: los demás aún no la ven.
          </Typography>
        )}
        {card.own && hasItems && <Typography variant="body2">Mantén pulsada una serie para quitarla o usarla de portada.</Typography>}
        {!card.own && (
          <Stack direction="row" sx={{ mt: '10px', gap: '8px' }}>
            {card.following ? (
              <Button variant="outlined" startIcon={<CheckRounded />} disabled={busy} onClick={onFollow} sx={{ flex: 1 }}>
                Siguiendo
              </Button>
            ) : (
              <Button variant="contained" startIcon={<AddRounded />} disabled={busy} onClick={onFollow} sx={{ flex: 1 }}>
                Seguir
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={liked ? <FavoriteRounded sx={{ color: '#ff4081' }} /> : <FavoriteBorderRounded />}
              disabled={busy}
              onClick={onLike}
              sx={{ flex: 1 }}
            >
              {liked ? 'Te gusta' : 'Me gusta'}
            </Button>
          </Stack>
        )}
      </Box>
    </>
  );
  // Leaves the bare option off, so a style key outside the table gives the ordinary card.
  return <CollectionFrame styleKey={card.style}>{content}</CollectionFrame>;
}

function SeriesTile({ series, isCover, onTap, onLongPress }: { series: CollectionSeries; isCover: boolean; onTap: () => void; onLongPress: (() => void) | undefined }) {
  // The hook runs for every tile, as React requires, while its handlers are attached only when
  // there is a long-press action. Tiles in someone else's collection therefore react to taps
  // alone.
  const press = useLongPress(() => onLongPress?.());
  return (
    <ButtonBase
      onClick={() => {
        // Releasing a long press can also raise a click. Consuming the press here keeps that click
        // from opening the series behind the menu.
        if (!press.consumeLongPress()) onTap();
      }}
      {...(onLongPress ? press.handlers : {})}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', borderRadius: '8px', aspectRatio: '0.55', overflow: 'hidden' }}
    >
      {/* The title first, so the tile's name starts with it; the badges follow as they show. */}
      <Typography sx={{ order: 1, mt: '4px', fontSize: rem(12), fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{series.title}</Typography>
      <Box sx={(theme) => ({ position: 'relative', flex: 1, minHeight: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: series.cover === '' ? surfaceHighest(theme) : undefined })}>
        {series.cover !== '' && <NetworkImage src={series.cover} sx={{ width: '100%', height: '100%' }} />}
        <Stack direction="row" sx={{ position: 'absolute', top: 4, left: 4, right: 4, flexWrap: 'wrap', gap: '4px' }}>
          {seriesBadges(series, isCover).map((badge) => (
            <Box key={badge.text} sx={{ bgcolor: toCss(badge.color), color: toCss(badge.ink), borderRadius: '4px', px: '5px', py: '1px', fontSize: rem(10), fontWeight: 800 }}>
              {badge.text}
            </Box>
          ))}
        </Stack>
      </Box>
    </ButtonBase>
  );
}

/**
 * Performs nothing itself: each row closes the sheet with an action, and the page that pushed it
 * carries the action out. Choosing a cover is offered to VIP users only.
 */
function SeriesMenu({ series, isVip }: { series: CollectionSeries; isVip: boolean }) {
  const route = useRoute();
  return (
    <List>
      <ListItemText primary={series.title} slotProps={{ primary: { noWrap: true, sx: { fontWeight: 700 } } }} sx={{ px: 2, py: 1 }} />
      <ListItemButton onClick={() => route.pop('open')}>
        <ListItemIcon>
          <MenuBookOutlined />
        </ListItemIcon>
        <ListItemText primary="Abrir ficha" />
      </ListItemButton>
      {isVip && (
        <ListItemButton onClick={() => route.pop('cover')}>
          <ListItemIcon>
            <ImageOutlined />
          </ListItemIcon>
          <ListItemText primary="Usar de portada" />
        </ListItemButton>
      )}
      <ListItemButton onClick={() => route.pop('remove')}>
        <ListItemIcon>
          <RemoveCircleOutlined />
        </ListItemIcon>
        <ListItemText primary="Quitar de la colección" />
      </ListItemButton>
    </List>
  );
}
