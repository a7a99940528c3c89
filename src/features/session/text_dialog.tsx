/*
 * Puts a small form in a dialog and hands its result back as a promise. askText pushes the dialog
 * as a route, and the buttons inside settle that promise by popping the same route, which the form
 * reaches through useRoute.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { dialogRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';

export interface TextDialogOptions {
  title: string;
  label: string;
  initial: string;
  inputMode: 'email' | 'text';
  confirmLabel: string;
}

/** Asks for one line of text; undefined when cancelled or dismissed. The answer comes trimmed. */
export function askText(navigator: AppNavigator, options: TextDialogOptions): Promise<string | undefined> {
  // The promise type leaves room for undefined, so callers must tell a cancel apart from an empty
  // answer: confirming a blank field gives ''.
  return navigator.push(dialogRoute<string>(() => <TextDialog {...options} />));
}

function TextDialog({ title, label, initial, inputMode, confirmLabel }: TextDialogOptions) {
  const route = useRoute();
  // The initial text only seeds the field; later edits live here until a button pops the route.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          type={inputMode === 'email' ? 'email' : 'text'}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(undefined)}>Cancelar</Button>
        <Button onClick={() => route.pop(text.trim())}>{confirmLabel}</Button>
      </DialogActions>
    </>
  );
}
