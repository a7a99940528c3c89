/*
 * Shows the search screen: an input bar on top and, below it, recent searches, a loading view, an
 * error, an empty notice or the result grid. The outer view owns the controller and disposes of it
 * on unmount; the body reads its state through the atom and passes edits, submits and scroll
 * events back. The raw input text stays in the body, while everything under the bar follows the
 * controller's state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppBar, Box, Button, Chip, IconButton, InputBase, LinearProgress, Stack, Toolbar, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { ArrowBack, Close, CloudOffOutlined, History, Refresh, Search, SearchOff } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { CatalogGrid, PagingFooter, useNearEnd } from '../explore/catalog_grid';
import { MangaCard } from '../explore/manga_card';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { MangaDetailScreen } from '../manga/manga_detail_route';
import { MIN_QUERY_LENGTH, searchControllerProvider, type MangaSearchController, type SearchState } from './search_controller';
import { LoadingView } from '../../core/loading_view';


/** Finds series by title as the user types; the controller lives as long as the screen. */
/** The search screen, opened through `SearchScreen`. */
export function SearchScreenView() {
  const store = useStore();
  // Null for the first render, since the controller is made in the effect below; nothing is drawn
  // until then.
  const [controller, setController] = useState<MangaSearchController | null>(null);
  // Creating the controller in the effect pairs each one with its own `dispose`. A change of store
  // closes the old controller and opens a new one.
  useEffect(() => {
    const created = searchControllerProvider.create(store);
    setController(created);
    return () => created.dispose();
  }, [store]);
  return controller ? <SearchBody controller={controller} /> : null;
}

function SearchBody({ controller }: { controller: MangaSearchController }) {
  const state = useAtomValue(controller.stateAtom);
  const route = useRoute();
  // Kept apart from `state.query`, which is normalised. Binding the input to that would swallow
  // the blank in "la torre" as soon as it is typed, because "la " becomes "la".
  const [text, setText] = useState('');
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  // State and not a ref, so the scroll hook and the grid get the element in a new render once it
  // is mounted.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // May fire freely near the end: `loadMore` itself ignores calls while a load is running or when
  // no page is left.
  useNearEnd(scroller, () => void controller.loadMore());

  // Updates both copies of the text. Typing, the clear button and the history chips all pass
  // through here, which keeps the input and the query in step.
  const edit = (value: string): void => {
    setText(value);
    controller.onQueryChanged(value);
  };

  // The order matters: `edit` puts the entry into the controller's query, then `submit` cancels
  // the pause just started and searches at once.
  const searchFor = (entry: string): void => {
    edit(entry);
    controller.submit();
    // Setting the value puts the cursor at its end.
    input?.focus();
  };

  // The progress bar shows only while older results are still on screen. Its 2 px box stays when
  // the bar is gone, so the results do not jump.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Atrás" onClick={() => route.pop()}>
            <ArrowBack />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            value={text}
            placeholder="Buscar obras…"
            inputRef={setInput}
            onChange={(event) => edit(event.target.value)}
            onKeyDown={(event) => {
              // Enter skips the typing pause; with fewer than 2 letters `submit` does nothing.
              if (event.key === 'Enter') controller.submit();
            }}
            slotProps={{ input: { 'aria-label': 'Buscar obras', enterKeyHint: 'search', type: 'search', autoComplete: 'off' } }}
            sx={{ fontSize: rem(18), '& input::-webkit-search-cancel-button': { display: 'none' } }}
          />
          {state.query !== '' && (
            <DeferredTooltip title="Limpiar">
              <IconButton aria-label="Limpiar" onClick={() => edit('')}>
                <Close />
              </IconButton>
            </DeferredTooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 2 }}>{state.loading && state.items.length > 0 && <LinearProgress sx={{ height: 2 }} aria-label="Buscando" />}</Box>
      <ScrollButtons>
        <Box ref={setScroller} component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <SearchResults state={state} controller={controller} scroller={scroller} onHistory={searchFor} />
        </Box>
      </ScrollButtons>
    </Box>
  );
}

/**
 * Picks one view from the state, and the order of the checks matters: a short query comes first,
 * then loading, error and empty, each only while there are no items. Once items exist the grid
 * stays, and later loading or errors show beside it.
 */
function SearchResults({ state, controller, scroller, onHistory }: { state: SearchState; controller: MangaSearchController; scroller: HTMLElement | null; onHistory: (entry: string) => void }) {
  const navigator = useNavigator();
  if (state.query.length < MIN_QUERY_LENGTH) {
    // The hint appears only when there is no history to offer instead.
    if (state.history.length === 0) return <Hint icon={<Search />} text="Escribe al menos 2 letras para buscar." />;
    return (
      <Box sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
            Búsquedas recientes
          </Typography>
          <Button size="small" onClick={() => controller.clearHistory()}>
            Limpiar
          </Button>
        </Stack>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {state.history.map((entry) => (
            <Chip key={entry} icon={<History sx={{ fontSize: 16 }} />} label={entry} onClick={() => onHistory(entry)} variant="outlined" />
          ))}
        </Box>
      </Box>
    );
  }
  // With items from an earlier query still present this is skipped, and the thin bar under the
  // input shows the progress.
  if (state.loading && state.items.length === 0) {
    return <LoadingView label="Buscando" sx={{ height: '100%' }} />;
  }
  // Takes the whole area only when there is nothing else to show. Its button repeats the
  // first-page search, while the footer under the grid asks for the next page.
  if (state.error !== undefined && state.items.length === 0) {
    return (
      <Hint
        icon={<CloudOffOutlined />}
        text={state.error}
        button={
          <Button startIcon={<Refresh />} onClick={() => controller.submit()}>
            Reintentar
          </Button>
        }
      />
    );
  }
  // Loading and errors have been handled above, so an empty list here means the search finished
  // and found nothing.
  if (state.items.length === 0) return <Hint icon={<SearchOff />} text={`Sin resultados para "${state.query}".`} />;
  // The footer offers more while `page` is below `totalPages`. Its end text uses the total from
  // the server, with the singular for exactly 1.
  return (
    <>
      <CatalogGrid
        items={state.items}
        scroller={scroller}
        itemKey={(manga) => manga.id}
        renderCell={(manga) => <MangaCard manga={manga} onTap={() => void navigator.push(MangaDetailScreen.route(manga.id))} />}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 'calc(20px + env(safe-area-inset-bottom))', pt: 1 }}>
        <PagingFooter
          loadingMore={state.loadingMore}
          error={state.error}
          hasMore={state.page < state.totalPages}
          loadingLabel="Cargando más resultados"
          endText={`${state.total} resultado${state.total === 1 ? '' : 's'}`}
          onRetry={() => void controller.loadMore()}
        />
      </Box>
    </>
  );
}

/**
 * Shared by the typing hint, the error and the empty result; only the error passes a button. The
 * minimum height keeps the content from being squeezed in a low window.
 */
function Hint({ icon, text, button }: { icon: ReactNode; text: string; button?: ReactNode }) {
  return (
    <Stack sx={{ height: '100%', minHeight: 280, alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 5 }}>
      <Box sx={{ color: 'text.disabled', '& svg': { fontSize: 48 } }}>{icon}</Box>
      <Typography color="text.secondary">{text}</Typography>
      {button}
    </Stack>
  );
}
