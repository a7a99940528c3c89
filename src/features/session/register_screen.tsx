/*
 * Creates an account from user name, e-mail and password, or through Google, and closes once the
 * session controller has signed it in. A submit passes the local field checks first; only then
 * does the request go out. A server refusal is kept in two forms, as a text for the error box and
 * as the exception itself, from which each field picks its own message. The Google button shares
 * the busy flag and the error box with the form.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, InputAdornment, Stack, TextField } from '@mui/material';
import { MailOutlined, PersonOutlined } from '@mui/icons-material';
import { ApiException } from '../../core/network/api_exception';
import { currentSettingsProvider } from '../../core/providers/app_providers';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { BusyLabel, ErrorCard, FormColumn, OrDivider, PasswordField, focusOnEnter } from './auth_form_parts';
import { GoogleSignInButton } from './google_sign_in_button';
import { sessionControllerProvider } from './session_controller';

/**
 * Built at the first check and then reused. It has no "g" flag, so test() keeps no position
 * between calls and sharing it does not change results.
 */
let emailPattern: RegExp | undefined;

export function isValidEmail(text: string): boolean {
  emailPattern ??= /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
  return emailPattern.test(text);
}

/** The server's refusal of a registration, in the reader's words. */
export function registerMessage(e: ApiException): string {
  // Chosen by code alone, unlike loginMessage, which looks at the status too. Codes that can carry
  // a more precise reason, such as weak_password, prefer the server's message and keep a built-in
  // text for when it is empty.
  switch (e.code) {
    case 'too_many_attempts':
    case 'rate_limited':
      return 'Se han creado demasiadas cuentas desde tu red. Inténtalo de nuevo más tarde.';
    case 'account_exists':
      return 'Ese usuario o correo ya está registrado.';
    case 'weak_password':
      return e.message || 'La contraseña es demasiado débil.';
    case 'invalid_email':
      return e.message || 'El correo electrónico no es válido.';
    case 'registration_disabled':
      return 'El registro está deshabilitado en este sitio.';
    default:
      return e.messageOr('No se pudo crear la cuenta');
  }
}

/** The field checks of the form, in field order; undefined where a field is fine. */
export function registerFieldErrors(user: string, email: string, password: string) {
  // User name and e-mail are measured trimmed, just as submit sends them: "ab " counts as 2 and
  // fails. The password is measured as typed, so ten spaces pass.
  return {
    user: user.trim().length >= 3 ? undefined : 'Mínimo 3 caracteres',
    email: isValidEmail(email.trim()) ? undefined : 'Correo no válido',
    password: password.length >= 10 ? undefined : 'Mínimo 10 caracteres',
  };
}

/** A new account, signed in at once. */
export function RegisterScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useAtomValue(currentSettingsProvider);
  const [user, setUser] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Field errors as the last submit found them: the form is checked only on submit.
  const [fieldErrors, setFieldErrors] = useState<Partial<ReturnType<typeof registerFieldErrors>>>({});
  // Kept next to the error text because fieldError() can still be asked for each field while
  // rendering.
  const [refusal, setRefusal] = useState<ApiException>();
  const mounted = useRef(true);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = (): void => {
    // Reached after an await and from the Google button, so the screen may already be gone;
    // popping then could close another route.
    if (mounted.current) route.pop();
  };

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // The flag is also set by the Google button, so the form cannot be sent while that sign-in is
    // running.
    if (busy) return;
    const errors = registerFieldErrors(user, email, password);
    setFieldErrors(errors);
    // Returns before the old error and refusal are cleared: they describe the last request, and no
    // new one has been made.
    if (errors.user || errors.email || errors.password) return;
    setBusy(true);
    setError(undefined);
    // Cleared together with the error text; otherwise a field would still show what the server
    // said about the previous attempt.
    setRefusal(undefined);
    try {
      // Sends the same trimmed values that were checked above, and the password untouched.
      await sessionControllerProvider.of(store).register(user.trim(), email.trim(), password);
      close();
    } catch (e) {
      if (!mounted.current) return;
      setError(e instanceof ApiException ? registerMessage(e) : 'No se pudo conectar. Revisa tu conexión.');
      // Only a server refusal can speak about single fields. After a lost connection the refusal
      // stays undefined and just the error box is filled.
      if (e instanceof ApiException) setRefusal(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // A field's own check first, then what the server said about it.
  const shownFor = (field: 'username' | 'email' | 'password', local: string | undefined) => local ?? refusal?.fieldError(field);
  // Each field calls shownFor twice, for the error mark and for the text, so the two agree. For
  // example, a 2-character user name shows "Mínimo 3 caracteres" even if the server had also
  // refused the name.
  return (
    <ScreenScaffold title="Crear cuenta">
      <FormColumn>
        {settings?.googleLogin && (
          <Stack spacing={1.5} sx={{ mb: 1.5 }}>
            <GoogleSignInButton
              enabled={!busy}
              onSignedIn={close}
              onError={setError}
              onBusy={(value) => {
                // Clears the old message at the start of a Google attempt only. When the attempt
                // ends, the failure reported through onError is already in place and has to stay.
                setBusy(value);
                if (value) setError(undefined);
              }}
            />
            <OrDivider />
          </Stack>
        )}
        <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
          <Stack spacing={2}>
            <TextField
              label="Usuario"
              value={user}
              onChange={(event) => setUser(event.target.value)}
              autoComplete="username"
              onKeyDown={focusOnEnter(emailField)}
              error={shownFor('username', fieldErrors.user) !== undefined}
              helperText={shownFor('username', fieldErrors.user)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonOutlined /></InputAdornment> }, htmlInput: { enterKeyHint: 'next' } }}
            />
            <TextField
              label="Correo electrónico"
              type="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              autoComplete="email"
              inputRef={emailField}
              onKeyDown={focusOnEnter(passwordField)}
              error={shownFor('email', fieldErrors.email) !== undefined}
              helperText={shownFor('email', fieldErrors.email)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><MailOutlined /></InputAdornment> }, htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
            />
            <PasswordField label="Contraseña (mínimo 10 caracteres)" value={password} onChange={setPassword} autoComplete="new-password" error={shownFor('password', fieldErrors.password)} inputRef={passwordField} />
            {error && <ErrorCard text={error} icon={false} />}
          </Stack>
          <Button type="submit" variant="contained" fullWidth size="large" disabled={busy} sx={{ mt: 3, minHeight: 48 }}>
            <BusyLabel busy={busy}>Crear cuenta</BusyLabel>
          </Button>
        </Box>
        <Stack sx={{ mt: 1.5, alignItems: 'center' }}>
          <Button disabled={busy} onClick={() => void navigator.replace(navigator.namedRoute('/login'))}>
            ¿Ya tienes cuenta? Inicia sesión
          </Button>
        </Stack>
      </FormColumn>
    </ScreenScaffold>
  );
}
