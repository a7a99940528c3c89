/*
 * Signs in with user name and password, adding a two-factor field once the server asks for a code,
 * and offers Google sign-in, password recovery and registration where the settings allow them.
 * Both sign-in ways share one busy flag and one error box, so one locks the other and a new
 * attempt replaces the old message. The bootGate prop decides how the screen ends: opened as a
 * route it pops itself after signing in, under the gate it stays where it is. Async steps check
 * the mounted flag before touching state.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { PersonOutlined, ShieldOutlined } from '@mui/icons-material';
import { ApiException } from '../../core/network/api_exception';
import { currentSettingsProvider } from '../../data/data_providers';
import { authApiProvider } from '../../data/api/auth_api';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { NetworkImage } from '../../core/network_image';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { firstScreenDrawn } from '../../core/first_screen';
import { afterNextFrame } from '../../platform/frames/next_frame';
import { BusyLabel, ErrorCard, FormColumn, OrDivider, PasswordField, focusOnEnter } from './auth_form_parts';
import { GoogleSignInButton } from './google_sign_in_button';
import { formatWait } from './google_auth';
import { askText } from './text_dialog';
import { sessionControllerProvider } from '../../data/session/session_controller';

const NO_CONNECTION = 'No se pudo conectar. Revisa tu conexión.';

/** The server's refusal of a password sign-in, in the reader's words. */
export function loginMessage(e: ApiException): string {
  // Tested first, so a rate limit wins over any code. Without retryAfter the wait is 900 seconds,
  // which formatWait turns into "15 minutos".
  if (e.status === 429) return `Demasiados intentos fallidos. Por seguridad, espera ${formatWait(e.retryAfter ?? 900)} antes de volver a intentarlo.`;
  // The two code checks stand above the 401 check because these refusals can arrive with status
  // 401 as well, and would then read as a wrong password.
  if (e.code === 'two_factor_required') return e.message || 'Escribe el código de verificación (2FA) para entrar.';
  if (e.code === 'password_expired') return e.message || 'Tu contraseña caducó: restablécela con «¿Olvidaste tu contraseña?».';
  // The server's own message is ignored here: the text does not tell whether the user name or the
  // password was wrong.
  if (e.status === 401) return 'Usuario o contraseña incorrectos.';
  return e.messageOr('No se pudo iniciar sesión');
}

/** The password sign-in, shown by the boot gate or opened as "/login". */
export function LoginScreen({ bootGate }: { bootGate: boolean }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useAtomValue(currentSettingsProvider);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Covers the password sign-in and, through onBusy, the Google one. It disables the buttons of
  // both.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Goes to true at the first two-factor request and is not set back, so the field and its code
  // stay for further attempts.
  const [codeShown, setCodeShown] = useState(false);
  // Field errors as the last submit found them: the form is checked only on submit.
  const [fieldErrors, setFieldErrors] = useState<{ user?: string; password?: string }>({});
  const mounted = useRef(true);
  const codeField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // The code field is in the page only after the render that shows it. An effect runs after that
    // commit, when the ref is filled; focusing right after setCodeShown(true) would find null.
    if (codeShown) codeField.current?.focus();
  }, [codeShown]);
  useEffect(() => {
    // Shown by the boot gate, the login is the first screen.
    if (bootGate) void afterNextFrame().then(firstScreenDrawn);
  }, [bootGate]);

  const closeAfterSignIn = (): void => {
    // Used by the password form and the Google button alike. Under the boot gate there is no pop,
    // because the screen was not opened as a route of its own.
    if (mounted.current && !bootGate) route.pop();
  };

  const submit = async (event?: FormEvent): Promise<void> => {
    // Stops the browser from sending the form itself, which would reload the page and lose the
    // state.
    event?.preventDefault();
    // The disabled button does not cover every way to submit, so a second call during a running
    // sign-in ends here.
    if (busy) return;
    // A user name of spaces counts as empty, but the password is not trimmed, since spaces may be
    // part of it.
    const errors = { user: user.trim() === '' ? 'Escribe tu usuario' : undefined, password: password === '' ? 'Escribe tu contraseña' : undefined };
    // Stored even when both entries are undefined, which clears the marks of the previous submit.
    setFieldErrors(errors);
    if (errors.user || errors.password) return;
    setBusy(true);
    setError(undefined);
    try {
      // The code is an empty string until the two-factor field has been filled in. The password
      // goes out exactly as typed.
      await sessionControllerProvider.of(store).login(user.trim(), password, code.trim());
      closeAfterSignIn();
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException) {
        // The refusal also falls through to the error box, so the reader sees why a new field
        // appeared.
        if (e.isTwoFactorRequired) setCodeShown(true);
        setError(loginMessage(e));
      } else {
        setError(NO_CONNECTION);
      }
    } finally {
      // Runs after the early return in the catch too, and after the pop on success, hence its own
      // mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  const forgotPassword = async (): Promise<void> => {
    const email = await askText(navigator, {
      title: 'Recuperar contraseña',
      label: 'Correo de tu cuenta',
      initial: user.includes('@') ? user.trim() : '',
      inputMode: 'email',
      confirmLabel: 'Enviar',
    });
    // Undefined is a cancelled dialog. Text without an "@" ends here as well, with no request
    // sent.
    if (email === undefined || !email.includes('@') || !mounted.current) return;
    let message: string;
    try {
      await store.get(authApiProvider).forgotPassword(email);
      // Worded with "if", so the answer does not reveal whether an account exists for the address.
      message = 'Si ese correo tiene cuenta, te llegará un enlace para crear una contraseña nueva.';
    } catch (e) {
      // The status decides before the server's message: 429 has its own text, other refusals go
      // through messageOr, and whatever is not an ApiException counts as a lost connection.
      message =
        e instanceof ApiException
          ? e.status === 429
            ? 'Demasiadas solicitudes. Espera un poco y vuelve a intentarlo.'
            : e.messageOr('No se pudo pedir el enlace para la contraseña')
          : NO_CONNECTION;
    }
    if (mounted.current) showSnack(message);
  };

  const openRegister = (): void => {
    // Under the gate the register screen opens over the login, which has to remain. As a route the
    // login is replaced, so closing the register screen does not lead back to it.
    if (bootGate) void navigator.open('register');
    else void navigator.replace(navigator.screen('register'));
  };

  // The || also catches an empty site name, not just settings that have not loaded, so the title
  // bar is not left blank.
  const title = bootGate ? settings?.name || 'Velqora' : 'Iniciar sesión';
  return (
    <ScreenScaffold title={title}>
      <FormColumn>
        <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
          <Stack spacing={2}>
            {bootGate && (
              <Typography align="center" color="text.secondary">
                Entra con tu cuenta de la web para leer. Tu historial y tus favoritos son los mismos.
              </Typography>
            )}
            {settings?.logo && <NetworkImage src={settings.logo} alt="" height={88} sx={{ alignSelf: 'center', my: 1 }} />}
            <TextField
              label="Usuario o correo"
              value={user}
              onChange={(event) => setUser(event.target.value)}
              autoComplete="username"
              onKeyDown={focusOnEnter(passwordField)}
              error={fieldErrors.user !== undefined}
              helperText={fieldErrors.user}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonOutlined /></InputAdornment> }, htmlInput: { enterKeyHint: 'next' } }}
            />
            <PasswordField label="Contraseña" value={password} onChange={setPassword} autoComplete="current-password" error={fieldErrors.password} inputRef={passwordField} />
            {codeShown && (
              <TextField
                label="Código de verificación (2FA)"
                value={code}
                inputRef={codeField}
                onChange={(event) => setCode(event.target.value)}
                helperText="De tu app de autenticación. También sirve un código de recuperación."
                slotProps={{
                  input: { startAdornment: <InputAdornment position="start"><ShieldOutlined /></InputAdornment> },
                  htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' },
                }}
              />
            )}
            {error && <ErrorCard text={error} />}
          </Stack>
          <Button type="submit" variant="contained" fullWidth size="large" disabled={busy} sx={{ mt: 3, minHeight: 48 }}>
            <BusyLabel busy={busy}>Entrar</BusyLabel>
          </Button>
        </Box>
        {settings?.googleLogin && (
          <Stack spacing={1.5} sx={{ mt: 1.5 }}>
            <OrDivider />
            <GoogleSignInButton
              enabled={!busy}
              onSignedIn={closeAfterSignIn}
              onError={setError}
              onLoginHint={setUser}
              onBusy={(value) => {
                // The error is cleared only when a Google attempt starts. The button reports its
                // failure first and busy = false afterwards, so clearing on both would wipe the
                // message just set.
                setBusy(value);
                if (value) setError(undefined);
              }}
            />
          </Stack>
        )}
        <Stack sx={{ mt: 1, alignItems: 'center' }}>
          <Button disabled={busy} onClick={() => void forgotPassword()}>
            ¿Olvidaste tu contraseña?
          </Button>
          {settings?.modules.registration && (
            <Button disabled={busy} onClick={openRegister}>
              ¿No tienes cuenta? Regístrate
            </Button>
          )}
        </Stack>
      </FormColumn>
    </ScreenScaffold>
  );
}
