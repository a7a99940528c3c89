import { useState, type ReactNode } from 'react';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { BlockOutlined, CloudOffOutlined, Refresh } from '@mui/icons-material';
import { groupErrorText, groupFeatureOff } from '../../data/api/groups_api';
import { PullToRefresh } from '../explore/pull_to_refresh';
import { LoadingView } from '../../core/loading_view';

// Small views every tab of the group console shares.

/** Insets of every tab's list; the bottom clears the system's own inset. */
export const CONSOLE_LIST_PADDING = { px: '12px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom) + 24px)' } as const;

/**
 * A tab's scrolling list with the console's insets; with `onRefresh`, pulling
 * it down from the top runs it, and the indicator ends at once (the tab shows
 * the reload as it arrives).
 */
export function ConsoleList({ onRefresh, children }: { onRefresh?: () => void; children: ReactNode }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const body = <Box sx={CONSOLE_LIST_PADDING}>{children}</Box>;
  return (
    <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {onRefresh ? (
        <PullToRefresh scroller={scroller} onRefresh={() => Promise.resolve(onRefresh())}>
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </Box>
  );
}

/** The centred spinner of a tab whose data is on its way. */
export function ConsoleLoading() {
  return <LoadingView sx={{ flex: 1, p: 4 }} />;
}

export function ConsoleTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" color="primary" sx={{ mt: 2, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

export function ConsoleHint({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary">
      {children}
    </Typography>
  );
}

export function ConsoleErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const Icon = groupFeatureOff(error) ? BlockOutlined : CloudOffOutlined;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', gap: 1.5, p: 4 }}>
      <Icon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography>{groupErrorText(error)}</Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
        Reintentar
      </Button>
    </Box>
  );
}

export interface UsernameFieldProps {
  value: string;
  onChange: (text: string) => void;
  errorText?: string | undefined;
  onSubmitted?: (text: string) => void;
  disabled?: boolean;
}

/** The exact username of a reader, typed with or without its "@". */
export function UsernameField({ value, onChange, errorText, onSubmitted, disabled }: UsernameFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      label="Nombre de usuario exacto"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmitted) {
          event.preventDefault();
          onSubmitted(value);
        }
      }}
      error={!!errorText}
      helperText={errorText}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done' },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
      }}
    />
  );
}

/** A typed username without surrounding spaces or one leading "@". */
export function cleanUsername(text: string): string {
  return text.trim().replace(/^@/, '');
}
