/*
 * Runs the whole Google sign-in behind one button: ID token first, then the server call, repeated
 * with a two-factor code while the server asks for one. The outcome leaves through the callbacks,
 * and the parent hears of the busy state so it can lock its own controls. Each await may outlast
 * the screen, so a mounted flag is checked before the flow goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, CircularProgress } from '@mui/material';
import { ApiException } from '../../core/network/api_exception';
import { useNavigator } from '../../core/router/navigator_host';
import { messengerKey } from '../../core/keys';
import { replaceSnack } from '../../core/snack_host';
import { GoogleAuth, GoogleAuthCanceled, GoogleAuthException } from './google_auth';
import { askOtp } from './otp_dialog';
import { sessionControllerProvider } from '../../data/session/session_controller';

export interface GoogleSignInButtonProps {
  onSignedIn: () => void;
  onError: (message: string) => void;
  onLoginHint?: (login: string) => void;
  onBusy: (busy: boolean) => void;
  enabled: boolean;
}

/** Signs in with Google, asking for a two-factor code as often as the server wants one. */
export function GoogleSignInButton({ onSignedIn, onError, onLoginHint, onBusy, enabled }: GoogleSignInButtonProps) {
  const [busy, setBusyState] = useState(false);
  const mounted = useRef(true);
  const store = useStore();
  const navigator = useNavigator();
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (value: boolean): void => {
    // After unmounting, neither this state nor the parent's is touched. This matters for the
    // finally block in run(), which also runs once onSignedIn may have closed the screen.
    if (!mounted.current) return;
    setBusyState(value);
    onBusy(value);
  };

  /** The server call with the two-factor loop; undefined when the user gave up. */
  const signIn = async (idToken: string): Promise<boolean | undefined> => {
    // The first call goes out with an empty code; the server's refusal is what tells that a code
    // is needed. The same ID token is used in every round.
    let code = '';
    let errorText: string | undefined;
    for (;;) {
      try {
        return await sessionControllerProvider.of(store).loginWithGoogle(idToken, code);
      } catch (error) {
        // Anything but a two-factor request ends the loop and goes to the catch in run(). So does
        // an unmounted button, since there is no screen left to ask from.
        if (!(error instanceof ApiException) || !error.isTwoFactorRequired || !mounted.current) throw error;
        // The first refusal only asks for a code, so the first dialog opens without an error. From
        // the second round on a typed code was refused, and the server's message is shown.
        if (code !== '') errorText = error.message;
        const next = await askOtp(navigator, errorText);
        if (next === undefined) return undefined;
        code = next;
      }
    }
  };

  const run = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      const token = await GoogleAuth.idToken();
      if (!mounted.current) return;
      const created = await signIn(token);
      // Undefined means the code dialog was given up, which ends quietly. False is a successful
      // sign-in too, just without the welcome for a new account.
      if (created === undefined || !mounted.current) return;
      // Through the app's messenger, so it outlives this screen.
      if (created) messengerKey.current?.showSnack('¡Bienvenido! Tu cuenta se creó con Google.', { durationMs: 4000 });
      onSignedIn();
    } catch (error) {
      // Must come before the GoogleAuthException test, which a cancellation would also match. It
      // gets a passing snack instead of the form's error box.
      if (error instanceof GoogleAuthCanceled) {
        if (mounted.current) replaceSnack(error.text, 4000);
      } else if (error instanceof GoogleAuthException) {
        onError(error.text);
      } else if (error instanceof ApiException) {
        // The hint lets the parent fill in the login name, so the reader only has to type the
        // password that the error text asks for.
        if (error.code === 'account_link_required' && error.loginHint && onLoginHint) onLoginHint(error.loginHint);
        onError(GoogleAuth.messageFor(error));
      } else {
        onError('No se pudo conectar. Revisa tu conexión.');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={busy || !enabled}
      onClick={() => void run()}
      sx={{ py: 1.75 }}
      startIcon={
        busy ? (
          <CircularProgress size={18} thickness={5} color="inherit" />
        ) : (
          <Box
            aria-hidden
            sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: 'text.primary', color: 'background.default', display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: 14 }}
          >
            G
          </Box>
        )
      }
    >
      Continuar con Google
    </Button>
  );
}
