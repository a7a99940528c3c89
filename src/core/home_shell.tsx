import { useEffect, type ReactNode } from 'react';
import { useAtom, useStore } from 'jotai';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import {
  Explore,
  ExploreOutlined,
  CollectionsBookmark,
  CollectionsBookmarkOutlined,
  Person,
  PersonOutlined,
  Settings,
  SettingsOutlined,
} from '@mui/icons-material';
import { homeTabProvider, tourControllerProvider, TourKeys } from '../features/onboarding/tour';
import { useNotifier } from './providers/hooks';
import { lazyView } from './router/lazy_view';
import { showSnack } from './snack_host';
import { homeShellStart, type ShellStart } from './home_shell_start';

// The tour's overlay loads when a tour starts: the first screen does not carry it.
const TourLayer = lazyView(
  () => import('../features/onboarding/tour_layer').then((module) => module.TourLayer),
  () => null,
);

interface Tab {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  view: ReactNode;
}

/**
 * The main screen: four tabs kept alive under a bottom navigation bar, so
 * each tab keeps its scroll position and state while another is shown. The
 * tab shown is the page, with its own banner and main content; the others
 * are out of reach of screen readers and the keyboard.
 */
export function HomeShell({ tabs, start = homeShellStart }: { tabs: readonly [ReactNode, ReactNode, ReactNode, ReactNode]; start?: ShellStart }) {
  const [tab, setTab] = useAtom(homeTabProvider);
  const store = useStore();

  useEffect(() => start(store, { showOfflineNotice: () => showSnack('Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).', 5000) }), [start, store]);

  const items: Tab[] = [
    { label: 'Explorar', icon: <ExploreOutlined />, selectedIcon: <Explore />, view: tabs[0] },
    { label: 'Biblioteca', icon: <CollectionsBookmarkOutlined />, selectedIcon: <CollectionsBookmark />, view: tabs[1] },
    { label: 'Perfil', icon: <PersonOutlined />, selectedIcon: <Person />, view: tabs[2] },
    { label: 'Ajustes', icon: <SettingsOutlined />, selectedIcon: <Settings />, view: tabs[3] },
  ];

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1 }}>
        {items.map((item, index) => (
          <Box
            key={item.label}
            data-testid={`home-tab-${item.label}`}
            aria-hidden={index !== tab || undefined}
            inert={index !== tab || undefined}
            data-tab-scroller
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              visibility: index === tab ? 'visible' : 'hidden',
            }}
          >
            {item.view}
          </Box>
        ))}
      </Box>
      <Paper
        component="nav"
        aria-label="Secciones"
        elevation={0}
        square
        ref={(element: HTMLDivElement | null) => {
          TourKeys.navBar.current = element;
        }}
        sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}
      >
        <BottomNavigation showLabels value={tab} onChange={(_event, index: number) => setTab(index)} sx={NAV_LABELS}>
          {items.map((item, index) => (
            <BottomNavigationAction key={item.label} label={item.label} aria-current={index === tab ? 'page' : undefined} icon={index === tab ? item.selectedIcon : item.icon} />
          ))}
        </BottomNavigation>
      </Paper>
      <TourOverlay />
    </Box>
  );
}

// Four labels share the bar: they grow with the text size up to 150 %, where "Biblioteca" still fits its quarter.
const NAV_LABELS = {
  height: 'auto',
  minHeight: 56,
  '& .MuiBottomNavigationAction-root': { px: 0.5 },
  '& .MuiBottomNavigationAction-label': { fontSize: 'min(0.75rem, 18px)', '&.Mui-selected': { fontSize: 'min(0.875rem, 19px)' } },
} as const;

/** The tour's overlay while a tour runs. */
function TourOverlay() {
  const [step] = useNotifier(tourControllerProvider);
  return step === null ? null : <TourLayer />;
}
