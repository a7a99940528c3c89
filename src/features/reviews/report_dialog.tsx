/*
 * Asks for a reason and an optional note in a dialog and hands both back to the caller, which does
 * the sending. The two values live in the dialog's own state and leave it only when Reportar pops
 * the route with them. Cancelar pops without a value.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup, TextField } from '@mui/material';
import { dialogRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';
import { limitCharacters } from '../comments';

/** Why a review is reported: the key the server takes and its label, in display order. */
const REASONS: readonly { key: string; label: string }[] = [
  { key: 'spam', label: 'Spam' },
  { key: 'abuse', label: 'Ofensiva o acoso' },
  { key: 'spoiler', label: 'Destripe sin avisar' },
  { key: 'other', label: 'Otro motivo' },
];

/**
 * Given to limitCharacters on each change of the details field, so the state holds the limited
 * text, not the raw input.
 */
const NOTE_MAX = 500;

export interface ReportChoice {
  /** The details as typed. */
  note: string;
  /**
   * A `key` from REASONS, not the label shown beside its radio.
   */
  reason: string;
}

/** Asks why a review is reported; undefined when the user cancels or dismisses the dialog. */
export function showReportDialog(navigator: AppNavigator): Promise<ReportChoice | undefined> {
  return navigator.push(dialogRoute<ReportChoice>(() => <ReportDialog />));
}

function ReportDialog() {
  const route = useRoute();
  // Starts on a key of REASONS, so one radio is checked from the beginning and Reportar needs no
  // disabled state. Renaming that key in the table means changing it here too.
  const [reason, setReason] = useState('spam');
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>Reportar reseña</DialogTitle>
      <DialogContent>
        <RadioGroup value={reason} onChange={(_event, value) => setReason(value)}>
          {REASONS.map(({ key, label }) => (
            <FormControlLabel key={key} value={key} control={<Radio size="small" />} label={label} sx={{ my: '-2px' }} />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label="Detalles (opcional)"
          value={note}
          onChange={(event) => setNote(limitCharacters(event.target.value, NOTE_MAX))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancelar</Button>
        <Button variant="contained" onClick={() => route.pop({ note, reason } satisfies ReportChoice)}>
          Reportar
        </Button>
      </DialogActions>
    </>
  );
}
