/*
 * Asks for a two-factor code by pushing a dialog route and waiting for the value it is popped
 * with. The dialog keeps just the typed text; a refusal from an earlier attempt comes in as
 * errorText, and each call opens a new dialog with an empty field.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { dialogRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';

/** Asks for a two-factor code; undefined when the user gives up or leaves it empty. A tap outside does not close it. */
export async function askOtp(navigator: AppNavigator, errorText?: string): Promise<string | undefined> {
  // Not dismissible, so a stray tap while the reader fetches the code from another app does not
  // abandon the sign-in.
  const code = await navigator.push(dialogRoute<string>(() => <OtpDialog errorText={errorText} />, { dismissible: false }));
  return code ? code : undefined;
}

function OtpDialog({ errorText }: { errorText: string | undefined }) {
  const route = useRoute();
  const [code, setCode] = useState('');
  // Trimming makes a code of spaces an empty string, which askOtp turns into undefined. Confirming
  // an empty field therefore has the same result as Cancelar.
  const submit = (): void => route.pop(code.trim());
  return (
    <>
      <DialogTitle>Verificación en dos pasos</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Código de verificación (2FA)"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={(event) => {
            // There is no form element around the field, so Enter has to be wired to the same
            // submit as the button.
            if (event.key === 'Enter') submit();
          }}
          error={errorText !== undefined}
          helperText={
            <>
              <Box component="span" sx={{ color: 'text.secondary', ...clampLines(2) }}>
                De tu app de autenticación. También sirve un código de recuperación.
              </Box>
              {errorText !== undefined && (
                <Box component="span" sx={{ mt: 0.5, color: 'error.main', ...clampLines(3) }}>
                  {errorText}
                </Box>
              )}
            </>
          }
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(undefined)}>Cancelar</Button>
        <Button onClick={submit}>Verificar</Button>
      </DialogActions>
    </>
  );
}

/**
 * Cuts a text after the given number of lines. The clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow, and "as const" keeps the literal
 * types that the sx prop expects.
 */
function clampLines(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}
