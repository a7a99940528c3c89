/*
 * Opens a bottom sheet with the reading settings most used inside a chapter, and links to the
 * fuller settings screens. The sheet reads the shared reader settings and writes each choice back
 * to them, then renders again from the result. The slug it is opened with decides whether the
 * reading mode belongs to one series or to all; the other choices are general.
 */
import type { ReactNode } from 'react';
import { Box, List, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import { BrightnessMediumOutlined, ChevronRight, ChromeReaderModeOutlined, NightlightOutlined, EnergySavingsLeafOutlined, SpeedOutlined, SwapHoriz, SwapVert, TouchAppOutlined } from '@mui/icons-material';
import { useNotifier } from '../../core/providers/hooks';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { DIM_LEVELS, SegmentedChoice, SPEEDS, StepSettings, WARM_LEVELS } from './reading_controls_screens';
import { readerPrefsProvider } from './reader_prefs_controller';
import { RowButton } from '../../core/list_rows';

export const ReaderSettingsSheet = {
  /** The reader's quick settings; `seriesSlug` names the open series, absent from the settings tab. */
  async show(navigator: AppNavigator, { seriesSlug = '' }: { seriesSlug?: string } = {}): Promise<void> {
    await navigator.push(sheetRoute('Ajustes del lector', () => <ReaderSettings seriesSlug={seriesSlug} />));
  },
};

/**
 * A level 3 heading, so a screen reader can step from section to section; the icon comes before
 * the text.
 */
function Heading({ icon, children }: { icon: ReactNode; children: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
      {icon}
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * Holds nothing of its own: every choice goes straight to the reader
 * settings, so the chapter underneath changes while the sheet is open.
 */
function ReaderSettings({ seriesSlug }: { seriesSlug: string }) {
  // Subscribes to the settings, which is what moves the pressed button after a choice.
  const [prefs, controller] = useNotifier(readerPrefsProvider);
  const navigator = useNavigator();
  // Must follow the same condition as the heading below, or the sheet would show one mode under
  // the title of the other.
  const vertical = seriesSlug !== '' ? prefs.verticalFor(seriesSlug) : prefs.verticalMode;
  // A row that leads to another screen. What its opening promises is ignored, as nothing here
  // waits for the result.
  const row = (icon: ReactNode, title: string, subtitle: string, opening: () => Promise<unknown>) => (
    <RowButton onClick={() => void opening()} sx={{ px: 0 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <ChevronRight />
    </RowButton>
  );
  // The speed shows just while auto scroll is on, and the step length while some way of stepping
  // is. Warm light shows the stored level, not the one in force at night, so a choice made under
  // the night schedule is still visible. The mode is handed on as a flag: "paged" becomes false,
  // together with the slug that says whose mode it is.
  return (
    <Box role="region" aria-label="Ajustes del lector" sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
      <Heading icon={<ChromeReaderModeOutlined fontSize="small" />}>{seriesSlug !== '' ? 'Modo de lectura de esta serie' : 'Modo de lectura'}</Heading>
      <SegmentedChoice
        label="Modo de lectura"
        value={vertical ? 'vertical' : 'paged'}
        options={[
          ['vertical', <><SwapVert fontSize="small" />Cascada</>],
          ['paged', <><SwapHoriz fontSize="small" />Páginas</>],
        ]}
        onChanged={(mode) => controller.setSeriesMode(seriesSlug, mode === 'vertical')}
      />
      {prefs.autoscroll && (
        <>
          <Heading icon={<SpeedOutlined fontSize="small" />}>Velocidad del autodesplazamiento</Heading>
          <SegmentedChoice label="Velocidad del autodesplazamiento" value={prefs.speed} options={SPEEDS} onChanged={(level) => controller.set('speed', level)} />
        </>
      )}
      <Heading icon={<NightlightOutlined fontSize="small" />}>Luz cálida</Heading>
      <SegmentedChoice label="Luz cálida" value={prefs.warm} options={WARM_LEVELS} onChanged={(level) => controller.set('warm', level)} />
      <Heading icon={<BrightnessMediumOutlined fontSize="small" />}>Atenuar el brillo</Heading>
      <SegmentedChoice label="Atenuar el brillo" value={prefs.dim} options={DIM_LEVELS} onChanged={(level) => controller.set('dim', level)} />
      {prefs.stepsInReader && (
        <List disablePadding sx={{ mx: -2, mt: 1 }}>
          <StepSettings enabled />
        </List>
      )}
      <List disablePadding sx={{ mt: 1 }}>
        {row(<TouchAppOutlined />, 'Cómo avanzar', 'Zonas de toque, teclas de volumen, autodesplazamiento', () => navigator.open('readingControls'))}
        {row(<EnergySavingsLeafOutlined />, 'Comodidad', 'Pantalla encendida y luz cálida automática de noche', () => navigator.open('comfortSettings'))}
      </List>
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
        Se guarda en tu cuenta: vale también en la web y en otro móvil.
      </Typography>
    </Box>
  );
}
