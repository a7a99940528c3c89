import { useState, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { Box, CircularProgress, Divider, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { ErrorOutlineOutlined, LockOutlined, Visibility, VisibilityOff } from '@mui/icons-material';
import { toCss } from '../../core/theme/colors';

/** The error box of the sign-in forms, with or without its icon. */
export function ErrorCard({ text, icon = true }: { text: string; icon?: boolean }) {
  return (
    <Box role="alert" sx={(theme) => ({ p: 1.5, borderRadius: '12px', bgcolor: toCss(theme.vq.scheme.errorContainer), color: toCss(theme.vq.scheme.onErrorContainer) })}>
      <Stack direction="row" spacing={1.25} sx={{ alignItems: 'flex-start' }}>
        {icon && <ErrorOutlineOutlined />}
        <Typography variant="body2" sx={{ flex: 1, pt: icon ? 0.25 : 0 }}>
          {text}
        </Typography>
      </Stack>
    </Box>
  );
}

/** The "o" between the password form and the Google button. */
export function OrDivider() {
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      <Divider sx={{ flex: 1 }} />
      <Typography variant="body2" color="text.secondary" sx={{ px: 1.5 }}>
        o
      </Typography>
      <Divider sx={{ flex: 1 }} />
    </Stack>
  );
}

/** A button label that turns into a small spinner while the form is busy. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <CircularProgress size={22} thickness={4.5} color="inherit" aria-label="Cargando" /> : <>{children}</>;
}

/** The centred column of the sign-in forms: at most 420 wide, with room for the system bar below. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: '100%', maxWidth: 420 }}>{children}</Box>
    </Box>
  );
}

/** The keyboard's "next" action of a form field: Enter moves the focus to the next field instead of submitting. */
export function focusOnEnter(next: RefObject<HTMLInputElement | null>) {
  return (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next.current?.focus();
  };
}

/** A password field with the eye button that shows or hides what was typed. */
export function PasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  error: string | undefined;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={props.label}
      inputRef={props.inputRef}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      autoComplete={props.autoComplete}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'} onClick={() => setHidden(!hidden)} edge="end">
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { enterKeyHint: 'go' },
      }}
    />
  );
}
