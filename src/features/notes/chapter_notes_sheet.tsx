/*
 * Shows a chapter's private notes in a sheet, over a composer that writes new notes and edits old
 * ones. The list comes from the notes API on opening and is loaded again after a save and after a
 * visit to the notebook, while a delete only drops its row locally. Tapping a note can close the
 * sheet with a page, which becomes the result of `show`. Each answer from the API is applied only
 * while the sheet is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Avatar, Box, Button, Checkbox, CircularProgress, Divider, FormControlLabel, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, Stack, TextField, Typography } from '@mui/material';
import { StickyNote2Outlined } from '@mui/icons-material';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { notesApiProvider } from '../../data/api/notes_api';
import type { ReadingNote } from '../../data/models/note';
import { limitCharacters } from '../comments/composer_rules';
import { errorText } from '../profile/feedback';
import { NOTE_MAX_LENGTH, NoteOptionsButton, confirmNoteDelete, type NoteAction } from './note_options';
import { jumpPage, loadErrorText, saveErrorText } from './note_rules';
import { NotebookScreen } from './notebook_screen';
import { LoadingView } from '../../core/loading_view';

export const ChapterNotesSheet = {
  /** The chapter's private notes; completes with the 1-based page of a note picked to go to, if any. */
  show(navigator: AppNavigator, chapterId: number, page: number | undefined): Promise<number | undefined> {
    return navigator.push(sheetRoute<number>('Mis notas de este capítulo', () => <ChapterNotesView chapterId={chapterId} page={page} />));
  },
};

/**
 * Picks what fills the sheet from two states: a set `error` replaces the list and hides the
 * composer, and otherwise undefined `notes` means the first load is still running. The composer's
 * text lives here and not in the field, so a draft survives the time the field is hidden.
 */
function ChapterNotesView({ chapterId, page }: { chapterId: number; page: number | undefined }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  // Read without subscribing: the sheet needs the API object for its calls, not to be drawn again
  // by it.
  const api = store.get(notesApiProvider);
  const [text, setText] = useState('');
  const [notes, setNotes] = useState<readonly ReadingNote[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Two taps in one frame both see the flag unset: the ref lets only the first one send.
  const savingNow = useRef(false);
  // Counts only for a new note with a known page: on page 7, ticked sends 7 and unticked sends
  // undefined. An edit sends no page at all.
  const [rememberPage, setRememberPage] = useState(true);
  const [editing, setEditing] = useState<ReadingNote | undefined>(undefined);
  // What is under edit when a delete comes back, which may differ from when it was asked.
  const editingNow = useRef(editing);
  // Refreshed in every render, so that a `remove` begun in an earlier render still reads the
  // present value after its awaits.
  editingNow.current = editing;

  // Handles its own failures by setting `error`, so callers can await it without a catch. `notes`
  // is not cleared first: during a reload the old rows stay on show instead of the loading view.
  const load = async (): Promise<void> => {
    setError(undefined);
    try {
      const answer = await api.forChapter(chapterId);
      if (shown.current) setNotes(answer);
    } catch (failure) {
      if (shown.current) setError(loadErrorText(failure, 'Entra en tu cuenta para usar las notas.'));
    }
  };
  useEffect(() => {
    // Once when the sheet opens; later loads follow the saves and the retry.
    void load();
  }, []);

  // Notes changed in the notebook show here when the user comes back.
  const seeAll = async (): Promise<void> => {
    // The push completes when the notebook closes, so the reload runs after any changes made
    // there.
    await navigator.push(NotebookScreen.route());
    if (shown.current) await load();
  };

  const stopEditing = (): void => {
    setText('');
    setEditing(undefined);
  };

  // Sends the trimmed text as an update when a note is under edit, else as a new note; blank text
  // sends nothing.
  const save = async (): Promise<void> => {
    const body = text.trim();
    if (body === '' || savingNow.current) return;
    // Set before the first await, so a second tap finds it already true; `saving` only drives the
    // button and its spinner.
    savingNow.current = true;
    setSaving(true);
    try {
      if (editing) await api.update(editing.id, body);
      else await api.create({ body, chapterId, page: rememberPage ? page : undefined });
      if (!shown.current) return;
      stopEditing();
      // Released before the reload, so the next note can be sent while the list is still loading.
      // A failed reload does not reach the catch below, which would report a stored note as
      // unsaved.
      savingNow.current = false;
      setSaving(false);
      await load();
    } catch (failure) {
      if (!shown.current) return;
      // The text and the note under edit are kept, so pressing the button again repeats the same
      // save.
      savingNow.current = false;
      setSaving(false);
      showSnack(saveErrorText(failure));
    }
  };

  // New notes and edits share one text state: the note's body takes the place of what was typed,
  // and `stopEditing` empties it.
  const edit = (note: ReadingNote): void => {
    setEditing(note);
    setText(note.body);
  };

  const remove = async (note: ReadingNote): Promise<void> => {
    // Asks first, then checks that the sheet is still shown, since it may have closed while the
    // question was open.
    if (!(await confirmNoteDelete(navigator)) || !shown.current) return;
    try {
      await api.delete(note.id);
      if (!shown.current) return;
      // By id in what is shown now: the list may have been reloaded meanwhile.
      if (editingNow.current?.id === note.id) stopEditing();
      // Removes the row without a reload; when no list has loaded, the state stays undefined.
      setNotes((current) => current?.filter((n) => n.id !== note.id));
    } catch (failure) {
      if (shown.current) showSnack(errorText(failure));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85dvh', minHeight: 0, px: '16px', pb: '12px' }}>
      <Stack direction="row" sx={{ alignItems: 'flex-start', flex: 'none' }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
            Mis notas de este capítulo
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Solo las ves tú.
          </Typography>
        </Box>
        <Button onClick={() => void seeAll()}>Ver todas</Button>
      </Stack>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', mx: '-16px', my: '8px' }}>
        {error !== undefined ? (
          <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 2, p: 3 }}>
            <Typography>{error}</Typography>
            <Button variant="contained" onClick={() => void load()}>
              Reintentar
            </Button>
          </Stack>
        ) : notes === undefined ? (
          <LoadingView sx={{ py: 3 }} />
        ) : notes.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 3 }}>
            Todavía no tienes notas en este capítulo.
          </Typography>
        ) : (
          <List aria-label="Notas del capítulo">
            {notes.map((note) => (
              <NoteRow
                key={note.id}
                note={note}
                onTap={() => {
                  // Without a target page the tap does nothing and the sheet stays open.
                  const target = jumpPage(note.page, page);
                  if (target !== undefined) route.pop(target);
                }}
                onChoose={(action) => (action === 'edit' ? edit(note) : void remove(note))}
              />
            ))}
          </List>
        )}
      </Box>
      <Divider sx={{ mx: '-16px' }} />
      {error === undefined && (
        <Box sx={{ flex: 'none', pt: '12px' }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            size="small"
            placeholder="Apunta lo que quieras recordar…"
            label={editing ? 'Editando la nota' : undefined}
            value={text}
            onChange={(event) => setText(limitCharacters(event.target.value, NOTE_MAX_LENGTH))}
          />
          <Stack direction="row" sx={{ alignItems: 'center', mt: '8px', gap: 1 }}>
            {!editing && page !== undefined ? (
              <FormControlLabel
                control={<Checkbox checked={rememberPage} onChange={(_event, on) => setRememberPage(on)} />}
                label={`Recordar la página ${page}`}
                sx={{ flex: 1, mr: 0 }}
              />
            ) : (
              <Box sx={{ flex: 1 }} />
            )}
            {editing && <Button onClick={stopEditing}>Cancelar</Button>}
            <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ minWidth: 96 }}>
              {saving ? <CircularProgress size={20} color="inherit" aria-label="Guardando" /> : 'Guardar'}
            </Button>
          </Stack>
        </Box>
      )}
    </Box>
  );
}

/**
 * Holds no state: taps and menu choices go up to the sheet. A note on page 12 shows 12 in the
 * avatar and "página 12" below its text; one without a page gets an icon and no second line. Line
 * breaks in the body are kept, and long words wrap instead of widening the row.
 */
function NoteRow({ note, onTap, onChoose }: { note: ReadingNote; onTap: () => void; onChoose: (action: NoteAction) => void }) {
  return (
    <ListItem disablePadding secondaryAction={<NoteOptionsButton onChoose={onChoose} />}>
      <ListItemButton onClick={onTap}>
        <ListItemAvatar sx={{ minWidth: 44 }}>
          {note.page !== undefined ? (
            <Avatar sx={{ width: 32, height: 32, fontSize: 12, bgcolor: 'primary.main', color: 'primary.contrastText' }}>{note.page}</Avatar>
          ) : (
            <StickyNote2Outlined color="action" />
          )}
        </ListItemAvatar>
        <ListItemText
          primary={note.body}
          secondary={note.page !== undefined ? `página ${note.page}` : undefined}
          slotProps={{ primary: { sx: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
