/*
 * Shows a sheet in which the user ticks the collections that should hold one series. The picker
 * request brings the rows and the limits together, and ticking a row sends one request whose
 * answer decides the new checkbox state. Creating a collection runs through the editor, then adds
 * the series, then loads the picker again. Changes also invalidate the shared list of the user's
 * own collections, and state is set after a request only while the sheet is still shown.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Checkbox, CircularProgress, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { AddRounded, CloudOffOutlined, CollectionsBookmarkOutlined } from '@mui/icons-material';
import { groupedCount } from '../../core/format/counts';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { collectionsApiProvider, myCollectionsProvider } from '../../data/api/collections_api';
import { CollectionLimits, type CollectionPick } from '../../data/models/collection';
import { errorText } from '../profile/feedback';
import { CenteredMessage } from './centered_message';
import { VisibilityIcon } from './collection_card_tile';
import { showCollectionEditor } from './collection_editor';
import { CollectionsScreen, FULL_QUOTA, quotaLine } from './collections_screen';
import { withContains } from './picker_rows';
import { LoadingView } from '../../core/loading_view';

export const AddToCollectionSheet = {
  /** Opens the sheet that puts the series into the user's collections or takes it out; resolves when it closes. */
  async show(navigator: AppNavigator, seriesSlug: string, title: string): Promise<void> {
    await navigator.push(sheetRoute('Añadir a colección', () => <AddToCollectionView seriesSlug={seriesSlug} title={title} />));
  },
};

/**
 * Fills the header and the quota line until the first picker answer. The create button stays
 * disabled while the rows are undefined, and rows and limits arrive together, so these zeros never
 * reach the editor.
 */
const NO_LIMITS = new CollectionLimits(0, 0, 0, 0, 0, 0, undefined);

function AddToCollectionView({ seriesSlug, title }: { seriesSlug: string; title: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const api = store.get(collectionsApiProvider);
  const [collections, setCollections] = useState<readonly CollectionPick[] | undefined>(undefined);
  const [limits, setLimits] = useState(NO_LIMITS);
  const [error, setError] = useState<unknown>(null);
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const [creating, setCreating] = useState(false);

  // Serves the opening, the retry button and the reload after a creation. It handles its own
  // failure, so callers may drop the promise. Rows already loaded stay in state when a reload
  // fails, but the error message takes their place until a retry succeeds.
  const load = async (): Promise<void> => {
    setError(null);
    try {
      const picker = await api.picker(seriesSlug);
      if (!shown.current) return;
      setCollections(picker.collections);
      setLimits(picker.limits);
    } catch (failure) {
      if (shown.current) setError(failure);
    }
  };
  useEffect(() => {
    // Once when the sheet opens; later loads are asked for by its actions.
    void load();
  }, []);

  // The box is not ticked in advance: it keeps showing the old value, disabled, until the server
  // answers. A failure therefore has nothing to roll back.
  const toggle = async (pick: CollectionPick, add: boolean): Promise<void> => {
    // Several rows can be waiting at once, so each change starts from the newest set. With 4
    // waiting, ticking 7 gives {4, 7}, and when 4 finishes {7} is left. React compares by
    // reference, hence the new Set.
    setPending((ids) => new Set(ids).add(pick.id));
    try {
      const contains = await api.setSeries(pick.id, seriesSlug, add);
      // Comes before the check on the sheet, because the membership has changed on the server even
      // if the user has closed it meanwhile.
      store.set(myCollectionsProvider.invalidate);
      // By id in the rows shown now: the list may have been reloaded while the request ran.
      if (shown.current) setCollections((rows) => (rows === undefined ? rows : withContains(rows, pick.id, contains)));
    } catch (failure) {
      if (shown.current) showSnack(errorText(failure));
    } finally {
      if (shown.current)
        setPending((ids) => {
          const next = new Set(ids);
          next.delete(pick.id);
          return next;
        });
    }
  };

  const create = async (): Promise<void> => {
    // Stops before the editor opens, so nobody fills in a form that the quota would refuse.
    if (!limits.canCreate) {
      showSnack(FULL_QUOTA);
      return;
    }
    const draft = await showCollectionEditor(navigator, limits);
    if (!draft || !shown.current) return;
    setCreating(true);
    try {
      const card = await api.create(draft.title, draft.description, draft.visibility);
      // Needs the id from the creation, so the two requests cannot run side by side.
      await api.setSeries(card.id, seriesSlug, true);
      store.set(myCollectionsProvider.invalidate);
      if (!shown.current) return;
      showSnack(`Añadida a «${card.title}».`);
      // The new row and the used quota both come from the picker. Waiting for it here keeps the
      // create button disabled until they are up to date.
      await load();
    } catch (failure) {
      if (shown.current) showSnack(errorText(failure));
    } finally {
      if (shown.current) setCreating(false);
    }
  };

  const openMine = (): void => {
    // Closes the sheet first, so the collections screen does not open on top of it.
    route.pop();
    void navigator.push(CollectionsScreen.route());
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75dvh', px: '16px', pb: '8px' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        Añadir a colección
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {`«${title}» · hasta ${groupedCount(limits.seriesPerList)} series por colección`}
      </Typography>
      <Box sx={{ height: 8, flex: 'none' }} />
      {error !== null ? (
        <CenteredMessage icon={<CloudOffOutlined />} message={errorText(error)} onRetry={() => void load()} />
      ) : collections === undefined ? (
        <LoadingView sx={{ py: 3 }} />
      ) : (
        <List dense sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', mx: '-16px' }}>
          {collections.length === 0 && <Typography sx={{ px: '16px', py: 1 }}>Aún no tienes colecciones.</Typography>}
          {collections.map((pick) => (
            <ListItem
              key={pick.id}
              secondaryAction={
                <Checkbox
                  edge="end"
                  checked={pick.contains}
                  disabled={pending.has(pick.id)}
                  onChange={(_event, checked) => void toggle(pick, checked)}
                  slotProps={{ input: { 'aria-label': pick.title } }}
                />
              }
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <VisibilityIcon visibility={pick.visibility} size={20} />
              </ListItemIcon>
              <ListItemText primary={pick.title} secondary={`${groupedCount(pick.seriesCount)} series`} />
            </ListItem>
          ))}
        </List>
      )}
      <Divider sx={{ mx: '-16px' }} />
      <List dense sx={{ mx: '-16px', flex: 'none' }}>
        <ListItemButton disabled={creating || collections === undefined} onClick={() => void create()}>
          <ListItemIcon sx={{ minWidth: 36 }}>{creating ? <CircularProgress size={24} thickness={2} /> : <AddRounded />}</ListItemIcon>
          <ListItemText primary="Nueva colección" secondary={quotaLine(limits)} />
        </ListItemButton>
        <ListItemButton onClick={openMine}>
          <ListItemIcon sx={{ minWidth: 36 }}>
            <CollectionsBookmarkOutlined />
          </ListItemIcon>
          <ListItemText primary="Ver mis colecciones" />
        </ListItemButton>
      </List>
    </Box>
  );
}
