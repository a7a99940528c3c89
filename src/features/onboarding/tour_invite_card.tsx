/*
 * Draws the invitation to the guided tour and passes its three answers to the invite controller.
 * Each answer sets that controller's state to false, which makes this component render nothing.
 * Only accepting goes further and also starts the tour through its own controller, found in the
 * same store.
 */
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Stack, Typography } from '@mui/material';
import { TourOutlined } from '@mui/icons-material';
import { bootedOfflineProvider } from '../../data/data_providers';
import { useNotifier } from '../../core/providers/hooks';
import { toCss, withOpacity } from '../../core/theme/colors';
import { tourControllerProvider } from './tour';
import { tourInviteProvider } from './tour_invite';

/** The guided tour's invitation at the top of explore; nothing once it was answered, or at an offline start. */
export function TourInviteCard() {
  // The store is kept for the click handler, which looks up the tour controller there without
  // subscribing this card to the tour's steps.
  const store = useStore();
  const [visible, invite] = useNotifier(tourInviteProvider);
  const bootedOffline = useAtomValue(bootedOfflineProvider);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. An offline start only hides the card here; the invite's stored answers stay
  // untouched.
  if (!visible || bootedOffline) return null;
  const start = (): void => {
    // Accepting only lowers the invite's state and writes nothing to the box, so the tour has to
    // be started as well.
    invite.accept();
    tourControllerProvider.of(store).start();
  };
  return (
    <Box
      data-testid="tour.invite"
      role="region"
      aria-label="¿Te enseñamos lo nuevo?"
      sx={{
        mt: '10px',
        mx: '12px',
        p: 2,
        borderRadius: '16px',
        border: 1,
        borderColor: (theme) => toCss(withOpacity(theme.vq.scheme.primary, 0.5)),
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
        <TourOutlined color="primary" />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          ¿Te enseñamos lo nuevo?
        </Typography>
      </Stack>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Un recorrido corto por las pestañas, los avisos, el lector, la Biblioteca y tu perfil. Menos de un minuto.
      </Typography>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
        <Button onClick={() => invite.never()}>No volver a mostrar</Button>
        <Button onClick={() => invite.later()}>Ahora no</Button>
        <Button variant="contained" disableElevation onClick={start}>
          Ver recorrido
        </Button>
      </Stack>
    </Box>
  );
}
