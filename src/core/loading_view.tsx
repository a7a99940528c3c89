import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography, type SxProps, type Theme } from '@mui/material';

/** How long a view waits on its request before it says that it is still waiting. */
export const STILL_WAITING_MS = 10_000;

export const STILL_WAITING_TEXT = 'Sigue cargando… está tardando más de lo normal.';

/**
 * The one view of something being loaded: a spinner, centred in the box
 * that `sx` shapes, and from 10 s on a line under it saying that the wait
 * goes on, until the request's own time limits end it with its error.
 * The line takes the box's text colour.
 *
 *   <LoadingView label="Cargando obra" sx={{ minHeight: '60dvh' }} />
 *   <LoadingView label="Cargando más" size={28} sx={{ py: 2 }} />
 */
export function LoadingView({ label = 'Cargando', size, sx }: { label?: string; size?: number; sx?: SxProps<Theme> }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), STILL_WAITING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={[{ display: 'grid', placeItems: 'center', alignContent: 'center', color: 'text.secondary' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <CircularProgress aria-label={label} size={size} />
      {/* In the page from the start, so that screen readers announce the line when it comes. */}
      <Typography role="status" variant="body2" color="inherit" sx={{ textAlign: 'center', px: 2, mt: slow ? 1.5 : 0 }}>
        {slow ? STILL_WAITING_TEXT : ''}
      </Typography>
    </Box>
  );
}
