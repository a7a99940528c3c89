/*
 * Lays out a stateless message for a view with nothing else to show, growing in a flex parent and
 * at least half the viewport high.
 */
import type { ReactElement } from 'react';
import { Box, Button, Typography } from '@mui/material';

/** A centred icon and text, with a "Reintentar" button (or another label) when a retry is given. */
export function CenteredMessage({ icon, message, onRetry, retryLabel = 'Reintentar' }: { icon: ReactElement<{ sx?: object }>; message: string; onRetry?: () => void; retryLabel?: string }) {
  // Without `onRetry` no button appears, whatever `retryLabel` says. The icon's size is set on the
  // svg as well, because MUI icons carry a font size of their own.
  return (
    <Box sx={{ flex: 1, minHeight: '50dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ color: 'text.secondary', fontSize: 48, lineHeight: 0, '& svg': { fontSize: 48 } }}>{icon}</Box>
        <Typography sx={{ mt: '12px' }}>{message}</Typography>
        {onRetry && (
          <Button variant="contained" onClick={onRetry} sx={{ mt: '16px' }}>
            {retryLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
