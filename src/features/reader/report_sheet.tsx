/*
 * Shows a bottom sheet in which a reader picks what is wrong with a chapter, may add a note, and
 * sends both to the catalog API. The choice, the note and the sending flag are local state of the
 * view, so they last only as long as the sheet. Sending locks the form; success closes the sheet
 * and thanks the reader, while failure unlocks it with the entries intact for another try. Because
 * the request may outlast the sheet, its outcome is acted on only while the view is still shown.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { FlagOutlined, RadioButtonChecked, RadioButtonUnchecked } from '@mui/icons-material';
import { ApiException } from '../../core/network/api_exception';
import { catalogApiProvider } from '../../data/api/catalog_api';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';

/** What can be wrong with a chapter: the key the site takes and the label shown, in the order shown. */
const REPORT_REASONS: readonly (readonly [key: string, label: string])[] = [
  ['images_not_loading', 'Las imágenes no cargan'],
  ['wrong_order', 'Páginas en desorden'],
  ['missing_pages', 'Faltan páginas'],
  ['duplicate', 'Páginas repetidas'],
  ['wrong_chapter', 'Capítulo o serie equivocados'],
  ['bad_quality', 'Calidad muy baja'],
  ['other', 'Otro problema'],
];

/**
 * Applied twice: as the field's `maxLength` and by slicing in `onChange`, so the stored note stays
 * within the limit whichever way the text arrives. The counter under the field uses the same
 * number.
 */
const NOTE_MAX = 500;
const NOTE_HINT = 'Detalles (opcional): qué página, qué pasa…';
const MESSAGE_MS = 4000;

export const ReportSheet = {
  /** Lets the reader tell the staff that a chapter is broken; completes when the sheet closes. */
  async show(navigator: AppNavigator, chapterId: number, subtitle: string): Promise<void> {
    await navigator.push(sheetRoute('Reportar capítulo dañado', () => <ReportSheetView chapterId={chapterId} subtitle={subtitle} />));
  },
};

function ReportSheetView({ chapterId, subtitle }: { chapterId: number; subtitle: string }) {
  const store = useStore();
  const route = useRoute();
  const shown = useShown();
  // Undefined until a row is tapped. It equals no key in the list, so the sheet opens with no
  // reason checked, and `send` refuses to go on without one.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);

  // Checks the reason before locking the form, so a reader who forgot it gets a message and can
  // choose at once.
  const send = async (): Promise<void> => {
    if (reason === undefined) {
      showSnack('Elige un motivo para el reporte.', MESSAGE_MS);
      return;
    }
    // Disables the rows, the note and the button during the request, which keeps a second tap from
    // sending the report twice.
    setSending(true);
    try {
      // The note is trimmed here and not while typing, so one made only of spaces goes out as an
      // empty string.
      await store.get(catalogApiProvider).reportChapter(chapterId, { reason, note: note.trim() });
      // The reader may have closed the sheet during the request. Then there is nothing left to
      // pop, and the thanks are skipped too.
      if (!shown.current) return;
      route.pop();
      showSnack('¡Gracias! Recibimos tu reporte y lo revisaremos.', MESSAGE_MS);
    } catch (error) {
      if (!shown.current) return;
      // Only the failure path unlocks the form; after a success the sheet is popped while still
      // locked.
      setSending(false);
      // An `ApiException` shows its own message, and `||` rather than `??` makes an empty one fall
      // back to the general text. Other errors get the no-connection message.
      if (error instanceof ApiException) showSnack(error.message || 'No se pudo enviar el reporte. Inténtalo de nuevo.');
      else showSnack('Sin conexión: inténtalo cuando tengas internet.', MESSAGE_MS);
    }
  };

  return (
    <Box sx={{ maxHeight: '85dvh', overflowY: 'auto', px: '16px', pb: '16px' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        Reportar capítulo dañado
      </Typography>
      <Typography variant="body2" color="text.secondary" noWrap>
        {subtitle}
      </Typography>
      <List role="radiogroup" aria-label="Motivo del reporte" dense sx={{ mx: '-16px', my: 1 }}>
        {REPORT_REASONS.map(([key, label]) => {
          const chosen = key === reason;
          return (
            <ListItemButton key={key} role="radio" aria-checked={chosen} disabled={sending} onClick={() => setReason(key)}>
              <ListItemIcon sx={{ minWidth: 40, color: chosen ? 'primary.main' : 'text.secondary' }}>
                {chosen ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          );
        })}
      </List>
      <TextField
        placeholder={NOTE_HINT}
        value={note}
        onChange={(event) => setNote(event.target.value.slice(0, NOTE_MAX))}
        disabled={sending}
        multiline
        maxRows={3}
        fullWidth
        helperText={`${note.length}/${NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX, 'aria-label': NOTE_HINT }, formHelperText: { sx: { textAlign: 'right' } } }}
      />
      <Box sx={{ height: 12 }} />
      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={sending}
        startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <FlagOutlined />}
        onClick={() => void send()}
      >
        {sending ? 'Enviando…' : 'Enviar reporte'}
      </Button>
    </Box>
  );
}
