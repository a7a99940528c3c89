/*
 * Draws the help guide and starts the guided tour. The sections are computed during render from
 * the settings, the donation state and the site host, so a change in one of these values brings
 * the list up to date while the guide is open.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Divider, Stack, Typography } from '@mui/material';
import { ExpandMore, TourOutlined } from '@mui/icons-material';
import { appConfigProvider, currentSettingsProvider } from '../../core/providers/app_providers';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { donationInfoProvider } from '../../data/api/donations_api';
import { sessionControllerProvider } from '../session/session_controller';
import { tourControllerProvider } from './tour';
import { tourInviteProvider } from './tour_invite';
import { guideSections, siteHost, type GuideSection } from './guide_sections';

/**
 * Donations count as off only when a signed-in user's donation info has come
 * back empty; the info is asked only while someone is signed in.
 */
const showDonationsProvider = atom((get) => {
  // Returning before the donation atom is read keeps it from becoming a dependency while nobody is
  // signed in. Signing in changes the session state, and the atom is then computed again.
  if (!get(sessionControllerProvider.state).user) return true;
  const info = get(donationInfoProvider.value);
  // While the info is loading or has failed, the status is not 'data', so the section stays
  // visible. It goes only on a completed answer without a value.
  return !(info.status === 'data' && info.value === undefined);
});

/** The help guide: every feature in collapsible sections that follow the server's switches, and the way into the guided tour. */
export function GuideScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const settings = useAtomValue(currentSettingsProvider);
  const showDonations = useAtomValue(showDonationsProvider);
  const host = siteHost(useAtomValue(appConfigProvider.atom).baseUrl);

  const startTour = (): void => {
    // The order matters: the invitation is settled first, and the guide is left for home before
    // the tour starts, so the tour does not begin over this page.
    tourInviteProvider.of(store).accept();
    navigator.popToHome();
    tourControllerProvider.of(store).start();
  };

  return (
    <ScreenScaffold title="Guía de la app">
      <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        <Typography sx={{ px: 2, pt: 2 }}>
          Todo lo que hace la app, explicado. Toca un apartado para abrirlo. ¿Prefieres verlo en la pantalla? Haz el recorrido.
        </Typography>
        <Box sx={{ px: 2, py: 1.5 }}>
          <Button variant="contained" startIcon={<TourOutlined />} onClick={startTour}>
            Ver el recorrido
          </Button>
        </Box>
        <Divider />
        {guideSections(settings, showDonations, host).map((section) => (
          <SectionTile key={section.title} section={section} />
        ))}
      </Box>
    </ScreenScaffold>
  );
}

// Hangs the route on the component function, so one name serves as both. This route renders the
// component directly, whereas the one in guide_route imports it on demand.
GuideScreen.route = (): AppRoute<void> => pageRoute(() => <GuideScreen />);

/** One section, closed at first; it remembers by itself whether it is open. */
function SectionTile({ section }: { section: GuideSection }) {
  // The capital letter is needed: JSX reads a lowercase tag as an HTML element, not as a component
  // held in a variable.
  const Icon = section.icon;
  // No `expanded` prop is passed, so each accordion keeps its own state and opening one does not
  // close another.
  return (
    <Accordion disableGutters elevation={0} square slotProps={{ heading: { component: 'h2' } }} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
          <Icon sx={{ color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 500 }}>{section.title}</Typography>
        </Stack>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <Stack sx={{ gap: 1.25 }}>
          {section.items.map((item) => (
            <Typography key={item.title} variant="body2">
              <Box component="span" sx={{ color: 'primary.main', fontWeight: 700 }}>{`${item.title}. `}</Box>
              {item.body}
            </Typography>
          ))}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}
