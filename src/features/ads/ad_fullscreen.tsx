/*
 * Shows a full-screen ad page whose corner holds a countdown, then a close button. The component
 * counts down its own state one second at a time; at zero it calls `onClosable`, which in
 * PlaceholderAdService unlocks Back for the route. The button pops the same route, and that lets
 * the awaited push in `showFullscreen` finish.
 */
import { useEffect, useState } from 'react';
import { Box, DialogContent, IconButton, Typography } from '@mui/material';
import { Close, OndemandVideoOutlined } from '@mui/icons-material';
import type { AdConfig } from '../../data/models/app_settings';
import { useRoute } from '../../core/router/navigator_host';
import { highestSurface } from './ad_service';

export function PlaceholderFullscreen({ config, onClosable }: { config: AdConfig; onClosable: () => void }) {
  const route = useRoute();
  const [remaining, setRemaining] = useState(config.closeAfterSeconds);
  useEffect(() => {
    if (remaining <= 0) {
      onClosable();
      return;
    }
    // One timeout per value: with 3, the effect runs at 3, 2 and 1, and the run at 0 reports
    // closable instead. The cleanup cancels a pending tick on unmount; a new `onClosable` function
    // also restarts the current second.
    const timer = setTimeout(() => setRemaining((r) => r - 1), 1000);
    return () => clearTimeout(timer);
  }, [remaining, onClosable]);
  return (
    <DialogContent sx={{ p: 0, minHeight: '100dvh', bgcolor: highestSurface, position: 'relative', display: 'grid', placeItems: 'center' }}>
      <Box sx={{ textAlign: 'center' }}>
        <OndemandVideoOutlined sx={{ fontSize: 72, color: 'text.secondary' }} />
        <Typography sx={{ mt: '16px' }}>Publicidad</Typography>
      </Box>
      <Box sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', right: 'calc(8px + env(safe-area-inset-right))' }}>
        {remaining > 0 ? (
          <Box
            aria-label={`Se puede cerrar en ${remaining} s`}
            sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: 'action.selected', display: 'grid', placeItems: 'center', fontSize: 14, fontWeight: 600 }}
          >
            {remaining}
          </Box>
        ) : (
          <IconButton aria-label="Cerrar" onClick={() => route.pop()} sx={{ bgcolor: 'action.selected' }}>
            <Close />
          </IconButton>
        )}
      </Box>
    </DialogContent>
  );
}
