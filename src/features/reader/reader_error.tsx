/*
 * Picks one of two full-size views from the error it is given. An `ApiException` that requires VIP
 * shows its own message with a way to the membership screen, and offers no retry. Every other
 * value goes through `readerErrorText` and gets a retry button, which hands control back to the
 * caller through `onRetry`. Both views can leave the reader by popping the route.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import { ArrowBack, CloudOffOutlined, WorkspacePremium } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { ApiException } from '../../core/network/api_exception';
import { NetworkImage } from '../../core/network_image';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { readerErrorText } from './reader_slots';

/** The reader's view of a chapter that could not be loaded from the site. */
export function ReaderError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Both hooks run ahead of the branch, though the navigator serves only the VIP view: React needs
  // the same hook order on each render, and `error` may change between renders.
  const route = useRoute();
  const navigator = useNavigator();
  // `error` is unknown, so the class check has to come first; it is what makes `isVipRequired`,
  // `teaser` and `message` readable.
  if (error instanceof ApiException && error.isVipRequired) {
    const teaser = error.teaser ?? '';
    // The back button sits outside the scrolling box, so it stays put while a long message
    // scrolls; the box's top padding starts the content below it.
    return (
      <Box sx={{ position: 'absolute', inset: 0, color: '#fff' }}>
        <IconButton aria-label="Atrás" onClick={() => route.pop()} sx={{ color: '#fff', position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8 }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ height: '100%', overflowY: 'auto', p: 3, pt: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {teaser !== '' ? (
            <NetworkImage src={teaser} alt="" height={240} sx={{ borderRadius: 4, maxWidth: '100%' }} />
          ) : (
            <WorkspacePremium sx={{ fontSize: 72, color: '#FFC107' }} />
          )}
          <Box sx={{ height: 20 }} />
          <Typography sx={{ fontSize: rem(16) }}>{error.message}</Typography>
          <Box sx={{ height: 20 }} />
          <Button variant="contained" startIcon={<WorkspacePremium />} onClick={() => void navigator.pushNamed('/vip')}>
            Ver membresías
          </Button>
        </Box>
      </Box>
    );
  }
  // The alert role has screen readers announce the text when it appears, without moving the focus.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
      <CloudOffOutlined sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.7)' }} />
      <Box sx={{ height: 12 }} />
      <Typography role="alert" sx={{ textAlign: 'center', px: 5 }}>
        {readerErrorText(error)}
      </Typography>
      <Box sx={{ height: 16 }} />
      <Button variant="contained" onClick={onRetry}>
        Reintentar
      </Button>
      <Button onClick={() => route.pop()} sx={{ color: '#fff' }}>
        Volver
      </Button>
    </Box>
  );
}
