/*
 * Draws the contents of the dialog that offers a newer app version: a title, the changelog when
 * there is one, and the buttons. The caller's onSkip decides the form: with a callback the user
 * may skip, postpone or download, without one the download button is the only button left.
 * Skipping calls back and closes the route, postponing just closes it, and downloading hands the
 * offer's address to openExternal without closing the route here.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { Download, SystemUpdateOutlined } from '@mui/icons-material';
import type { AppUpdateInfo } from '../../data/models/app_settings';
import { useRoute } from '../../core/router/navigator_host';
import { openExternal } from '../../platform/external_opener/external_opener';
import { updateSizeLabel } from './update_gate';

export function UpdateDialog({ offer, installedVersion, onSkip }: { offer: AppUpdateInfo; installedVersion: string; onSkip: (() => void) | undefined }) {
  const route = useRoute();
  // A missing callback is the only sign of a forced offer. Passing undefined therefore changes the
  // text and also removes both buttons that close the dialog, so it must not be used merely
  // because there is nothing to do on a skip.
  const forced = onSkip === undefined;
  return (
    <>
      <DialogTitle component="div">
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <SystemUpdateOutlined />
          <span>{offer.versionName === '' ? 'Nueva versión disponible' : `Nueva versión ${offer.versionName}`}</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2">
          {forced ? 'Esta actualización es obligatoria para seguir usando la app.' : `Tienes la versión ${installedVersion}. ¡Descarga la nueva desde nuestro sitio!`}
        </Typography>
        {offer.changelog !== '' && (
          <>
            <Typography variant="subtitle2" component="h3" sx={{ mt: '12px', mb: '4px' }}>
              Novedades
            </Typography>
            <Box sx={{ maxHeight: 200, overflowY: 'auto' }}>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                {offer.changelog}
              </Typography>
            </Box>
          </>
        )}
      </DialogContent>
      {/* Three labels do not fit one phone-wide row: each stays on one line, and the download button goes to a row of its own. */}
      <DialogActions disableSpacing sx={{ flexWrap: 'wrap', gap: 1, '& .MuiButton-root': { whiteSpace: 'nowrap' } }}>
        {!forced && (
          <>
            <Button
              onClick={() => {
                // Only this button records the skip. "Más tarde" pops the route without calling
                // back, so the same version can be offered again.
                onSkip();
                route.pop();
              }}
            >
              Omitir
            </Button>
            <Button onClick={() => route.pop()}>Más tarde</Button>
          </>
        )}
        <Button variant="contained" startIcon={<Download />} onClick={() => openExternal(offer.url)}>
          {`Descargar${updateSizeLabel(offer.sizeBytes)}`}
        </Button>
      </DialogActions>
    </>
  );
}
