/*
 * Shows which licences apply to the installed packages, as a list and as a page of texts for one
 * package. The build's licence data is grouped by package once, when this module loads, and the
 * list draws from that result. Tapping a row hands the whole grouped entry to the navigator, so
 * the second screen gets its texts as a prop and looks nothing up.
 */
import { Box, Divider, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import licences from 'virtual:vq-licences';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { licencesByPackage, type PackageLicences } from './licence_list';

/**
 * Grouped outside the component, so renders reuse one array. The same entry objects are passed on
 * when a row is tapped.
 */
const packages = licencesByPackage(licences);

/**
 * Only exactly 1 takes the singular: 1 gives "1 licencia", 2 gives "2 licencias".
 */
const count = (n: number): string => (n === 1 ? '1 licencia' : `${n} licencias`);

/** The open-source licences of the installed packages, under the app's name and version. */
export function LicencesScreen({ name, version, icon }: { name: string; version: string; icon: string }) {
  const navigator = useNavigator();
  return (
    <ScreenScaffold title="Licencias">
      <Box sx={{ textAlign: 'center', pt: 2, pb: 1 }}>
        <Box component="img" src={icon} alt="" sx={{ width: 56, height: 56, m: '12px', borderRadius: '12px' }} />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {version}
        </Typography>
      </Box>
      <Divider />
      <List aria-label="Paquetes" sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        {packages.map((entry) => (
          <ListItemButton key={entry.name} onClick={() => void navigator.open('packageLicences', entry)}>
            <ListItemText primary={entry.name} secondary={count(entry.texts.length)} />
          </ListItemButton>
        ))}
      </List>
    </ScreenScaffold>
  );
}

export function PackageLicencesScreen({ entry }: { entry: PackageLicences }) {
  // The index can serve as key because the texts of an entry are neither reordered nor edited
  // here. The divider is skipped at index 0, so it stands between texts and not above the first.
  return (
    <ScreenScaffold title={entry.name}>
      <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        {entry.texts.map((text, index) => (
          <Box key={index}>
            {index > 0 && <Divider sx={{ my: 2 }} />}
            <Typography component="pre" variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'inherit', m: 0 }}>
              {text}
            </Typography>
          </Box>
        ))}
      </Box>
    </ScreenScaffold>
  );
}
