/*
 * Shows the user's notes from one paged list, either as a closed book that opens in a reader or as
 * scrolling cards. Both layouts feed the same handlers for opening a note's series, editing and
 * deleting. A handler waits for a dialog or a request, then checks `shown` before it goes on,
 * because the screen may be gone by then. A delete removes the item from the loaded list, while an
 * edit loads the list again from the start.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, ButtonBase, Card, CardActionArea, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import { MenuBookOutlined } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { groupedCount } from '../../core/format/counts';
import { useLongPress } from '../../core/long_press';
import { usePagedList, type PageAnswer, type PagedList } from '../../core/paged_list';
import { catalogApiProvider } from '../../data/api/catalog_api';
import { useNotifier } from '../../core/providers/hooks';
import { dialogRoute } from '../../core/router/app_navigator';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { useShown } from '../../core/use_shown';
import { notesApiProvider } from '../../data/api/notes_api';
import type { NotebookEntry } from '../../data/models/note';
import { SlugRegistry } from '../../data/slug_registry';
import { CenteredMessage } from '../../core/centered_message';
import { limitCharacters } from '../comments';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { BookReaderScreen, BookViewToggle, ClosedBook, bookViewProvider, equippedSkinProvider } from '../library';
import { errorText } from '../../core/feedback';
import { NOTE_MAX_LENGTH, NoteOptionsButton, chooseNoteAction, confirmNoteDelete, type NoteAction } from './note_options';
import { entryDetails, entryHeading, loadErrorText, pickNotedSeries } from './note_rules';
import { LoadingView } from '../../core/loading_view';

const LIST_KEY = 'notas';
const SIGNED_OUT = 'Entra en tu cuenta para ver tu libreta.';
const SERIF = 'Georgia, "Noto Serif", "Times New Roman", serif';

/**
 * The total comes with each page because the list holds only the pages loaded so far, so its
 * length cannot stand for the count shown.
 */
type NotebookAnswer = PageAnswer<NotebookEntry> & { total: number };

/** Every private note of the user, as a notebook to leaf through or as a plain list. */
export function NotebookView() {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const [asBook] = useNotifier(bookViewProvider(LIST_KEY));
  const skin = useAtomValue(equippedSkinProvider('notebook'));
  const [total, setTotal] = useState(0);
  // A reload supersedes a page still on its way, so its answer neither empties nor mixes the list.
  const [list, paged] = usePagedList<NotebookEntry, NotebookAnswer>(() => ({
    fetch: async (page) => {
      // The API is read from the store at each fetch, not captured when the list is set up.
      const answer = await store.get(notesApiProvider).mine(page);
      return { items: answer.items, page: answer.page, last: answer.last, total: answer.total };
    },
    // Each answer overwrites the total, which also replaces the count `remove` lowered locally.
    onAnswer: (answer) => setTotal(answer.total),
    resetWhileLoading: true,
    clearOnReset: true,
  }));
  // A ref changes at once and without a render, so a second tap sees it even before React draws
  // again.
  const opening = useRef(false);
  // Kept as state, not a ref: the element exists only after mounting, and setting it renders again
  // so that PullToRefresh receives it instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const reload = (): Promise<void> => paged.load({ reset: true });

  // Opens the series of a note, by the id it carries or else by a search. Taps that come while one
  // is still being handled are dropped, so a double tap does not open two pages.
  const openSeries = async (entry: NotebookEntry): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    try {
      const id = entry.seriesId ?? (await findSeries(entry));
      // The search may outlast the screen; without this check a late answer would navigate or show
      // a message over whatever the user moved on to.
      if (!shown.current) return;
      if (id === undefined) showSnack('No se encontró la obra de esta nota.', 4000);
      else await navigator.open('series', id);
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      // Runs after the early return and after a failure too; otherwise one failed search would
      // leave later taps ignored.
      opening.current = false;
    }
  };

  const findSeries = async (entry: NotebookEntry): Promise<number | undefined> => {
    // Only the items of this one search answer are considered. A series that is not among them
    // gives undefined, which `openSeries` reports as not found.
    const found = (await store.get(catalogApiProvider).search(entry.seriesTitle)).items;
    // A result whose slug the registry does not know can still be matched by its title.
    return pickNotedSeries(found, entry, (id) => SlugRegistry.seriesSlug(id));
  };

  // Asks for the new text, saves it and reloads. Cancelling gives undefined, which is treated like
  // blank text: nothing is sent and the note stays as it was.
  const edit = async (entry: NotebookEntry): Promise<void> => {
    const typed = await navigator.push(dialogRoute<string>(() => <EditNoteDialog body={entry.body} />));
    // Typing "  hola " saves "hola", while "   " becomes '' and stops at the next line. Emptying
    // the field is therefore not a way to delete a note.
    const body = typed?.trim() ?? '';
    if (body === '' || !shown.current) return;
    try {
      await store.get(notesApiProvider).update(entry.id, body);
      // The reset starts again at the first page, so further pages loaded before the edit have to
      // be fetched again.
      if (shown.current) await reload();
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    }
  };

  // Deletes after a confirmation. The item leaves the list only once the server has accepted, so a
  // failed request needs no undoing.
  const remove = async (entry: NotebookEntry): Promise<void> => {
    if (!(await confirmNoteDelete(navigator)) || !shown.current) return;
    try {
      await store.get(notesApiProvider).delete(entry.id);
      if (!shown.current) return;
      // Matched by id rather than by position, because the list may have grown or been reloaded
      // while the request was running. The pages already loaded stay in place.
      paged.editItems((items) => items.filter((item) => item.id !== entry.id));
      // The updater form works on the latest count, so two deletes finishing close together both
      // register: 12 becomes 11, then 10. The floor keeps a count of 0 from turning negative.
      setTotal((count) => Math.max(0, count - 1));
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    }
  };

  // Whatever is not 'edit' goes to `remove`, so a new NoteAction needs its own branch here or it
  // would ask to delete the note.
  const act = (entry: NotebookEntry, action: NoteAction): Promise<void> => (action === 'edit' ? edit(entry) : remove(entry));

  // The way in for book rows, which have no options button. Cards get their action from the
  // button's menu and call `act` directly.
  const options = async (entry: NotebookEntry): Promise<void> => {
    const action = await chooseNoteAction(navigator);
    if (action) await act(entry, action);
  };

  // Comes before the choice of layout, so an empty notebook offers neither the book nor the
  // toggle. Loading is tested first and the error second; the "no notes" message is left for a
  // finished load that brought nothing.
  if (list.items.length === 0) {
    return (
      <ScreenScaffold title="Mi libreta">
        {list.loading ? (
          <LoadingView sx={{ minHeight: '60dvh' }} />
        ) : list.error !== null ? (
          <CenteredMessage icon={<MenuBookOutlined />} message={loadErrorText(list.error, SIGNED_OUT)} onRetry={() => void reload()} />
        ) : (
          <CenteredMessage icon={<MenuBookOutlined />} message="Todavía no tienes notas. Apúntalas desde la libreta del lector." />
        )}
      </ScreenScaffold>
    );
  }

  const toggle = <BookViewToggle listKey={LIST_KEY} notebook />;

  if (asBook) {
    const openBook = (): void =>
      void navigator.push(
        BookReaderScreen.route<NotebookEntry>({
          kind: 'notebook',
          title: 'Mi libreta',
          skinCode: skin,
          rowExtent: 88,
          // Reads the live state at each call. Using `list.items` would fix the book to the items
          // of the render in which it was opened, and pages loaded later would not appear in it.
          items: () => paged.state.items,
          rowBuilder: (entry) => <NoteBookRow entry={entry} onTap={() => void openSeries(entry)} onLongPress={() => void options(entry)} />,
          loadMore: () => more(paged),
          subscribe: paged.subscribe,
        }),
      );
    return (
      <ScreenScaffold title="Mi libreta">
        <Stack sx={{ alignItems: 'center', pt: 2, pb: 3, gap: 2 }}>
          {toggle}
          <ClosedBook
            caption="Toca para abrirla"
            onTap={openBook}
            cover={{ kind: 'notebook', skinCode: skin, title: 'Mi libreta', subtitle: `Notas: ${groupedCount(total)}`, photos: [], width: 260 }}
          />
        </Stack>
      </ScreenScaffold>
    );
  }

  return (
    <ScreenScaffold title="Mi libreta" fill>
      <Box
        ref={setScroller}
        data-testid="notebook-list"
        onScroll={(event) => {
          const box = event.currentTarget;
          // Passes the current scroll position and sizes on each scroll event; the paged list
          // decides whether the end is near enough to load more.
          if (paged.wantsMore(box.scrollTop, box.clientHeight, box.scrollHeight)) void paged.load();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullToRefresh scroller={scroller} onRefresh={reload}>
          <Stack sx={{ gap: '12px', p: '12px' }}>
            <Stack sx={{ alignItems: 'center', gap: 1 }}>
              {toggle}
              <Typography variant="body2" color="text.secondary" sx={{ alignSelf: 'stretch' }}>
                {`Lo que te has apuntado mientras leías. Son privadas: nadie más las ve. (${groupedCount(total)})`}
              </Typography>
            </Stack>
            {list.items.map((entry) => (
              <NoteCard key={entry.id} entry={entry} onTap={() => void openSeries(entry)} onChoose={(action) => void act(entry, action)} />
            ))}
            {list.loading ? (
              <LoadingView label="Cargando más" size={28} sx={{ py: 2 }} />
            ) : list.error !== null ? (
              <Button onClick={() => void paged.load()}>{`${loadErrorText(list.error, SIGNED_OUT)} — Reintentar`}</Button>
            ) : (
              <Box sx={{ height: 12 }} />
            )}
          </Stack>
        </PullToRefresh>
      </Box>
    </ScreenScaffold>
  );
}

/** The next page, unless everything is loaded; a page already on its way is not asked twice. */
function more(paged: PagedList<NotebookEntry, NotebookAnswer>): Promise<void> {
  // With page 2 of 3 this loads; with page 3 of 3 it resolves at once, so the book can await it
  // either way.
  return paged.state.page < paged.state.last ? paged.load() : Promise.resolve();
}

function NoteCard({ entry, onTap, onChoose }: { entry: NotebookEntry; onTap: () => void; onChoose: (action: NoteAction) => void }) {
  // The options button sits beside the tappable area, not inside it. Nested, a tap on the button
  // would also bubble up as a tap on the note, and one button would contain another.
  return (
    <Card variant="outlined" data-testid="note-card" sx={{ borderRadius: '12px', display: 'flex', alignItems: 'flex-start' }}>
      <CardActionArea onClick={onTap} sx={{ flex: 1, minWidth: 0, p: '12px' }}>
        <Typography variant="subtitle2" component="h3" noWrap>
          {entry.seriesTitle}
        </Typography>
        <Typography variant="caption" component="p" color="text.secondary">
          {entryDetails(entry)}
        </Typography>
        <Typography variant="body2" sx={{ mt: '6px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {entry.body}
        </Typography>
      </CardActionArea>
      <Box sx={{ pt: '4px', pr: '12px' }}>
        <NoteOptionsButton onChoose={onChoose} />
      </Box>
    </Card>
  );
}

/** A note on a notebook sheet: where it was written, then its text in a hand-written look. */
function NoteBookRow({ entry, onTap, onLongPress }: { entry: NotebookEntry; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <ButtonBase
      {...press.handlers}
      onClick={() => {
        // Releasing a long press can still produce a click. Consuming the press here stops that
        // click from opening the series on top of the options sheet.
        if (!press.consumeLongPress()) onTap();
      }}
      sx={{ display: 'block', width: '100%', height: '100%', textAlign: 'left', pt: '6px' }}
    >
      <Typography noWrap sx={{ fontWeight: 700, fontSize: rem(12), color: toCss(0xff4a5b78) }}>
        {entryHeading(entry)}
      </Typography>
      <Typography
        sx={{ fontFamily: SERIF, fontStyle: 'italic', fontSize: rem(15), lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {entry.body}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Edits a local draft and hands it back through the route; saving is left to `edit`. "Cancelar"
 * pops with no value and "Guardar" pops the text untrimmed. The length limit is applied on each
 * change, not to the body the dialog opens with.
 */
function EditNoteDialog({ body }: { body: string }) {
  const route = useRoute();
  const [text, setText] = useState(body);
  return (
    <>
      <DialogTitle>Editar la nota</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={6}
          margin="dense"
          value={text}
          onChange={(event) => setText(limitCharacters(event.target.value, NOTE_MAX_LENGTH))}
          slotProps={{ htmlInput: { 'aria-label': 'Nota' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancelar</Button>
        <Button variant="contained" onClick={() => route.pop(text)}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}
