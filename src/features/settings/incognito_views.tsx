import { Box, Checkbox, Chip, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { DoneAll, History, MilitaryTechOutlined, TimerOutlined, VisibilityOffOutlined } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { rem } from '../../core/theme/rem';
import type { Store } from '../../core/providers/container';
import { useNotifier } from '../../core/providers/hooks';
import { confirm } from '../../core/router/confirm_dialog';
import { pageRoute, type AppNavigator, type AppRoute } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { toCss } from '../../core/theme/colors';
import { incognitoProvider, type IncognitoPrefs } from './incognito';
import { useStore } from 'jotai';

/** Asks before switching incognito off; only a yes switches it off. */
export async function confirmTurnOffIncognito(navigator: AppNavigator, store: Store): Promise<void> {
  const yes = await confirm(navigator, {
    icon: <VisibilityOffOutlined />,
    title: 'Modo incógnito',
    text: 'Mientras está activo no se anota lo que elegiste en Ajustes → Privacidad. ¿Apagarlo ahora? Lo que leas desde este momento volverá a guardarse.',
    cancelLabel: 'Seguir en incógnito',
    confirmLabel: 'Apagar',
  });
  if (!yes) return;
  incognitoProvider.of(store).setEnabled(false);
  showSnack('Modo incógnito apagado.', 4000);
}

/** The chip that says incognito is on; a tap offers to switch it off. Shown through `IncognitoBadge`. */
export function IncognitoChip({ onDarkBar = false }: { onDarkBar?: boolean }) {
  const navigator = useNavigator();
  const store = useStore();
  return (
    <DeferredTooltip title="Modo incógnito activo. Toca para apagarlo.">
      <Chip
        size="small"
        icon={<VisibilityOffOutlined sx={{ fontSize: 16 }} />}
        label="Incógnito"
        onClick={() => void confirmTurnOffIncognito(navigator, store)}
        sx={(theme) => ({
          mx: 0.5,
          fontSize: rem(12),
          border: 'none',
          color: onDarkBar ? '#fff' : toCss(theme.vq.scheme.onSecondaryContainer),
          bgcolor: onDarkBar ? 'rgba(255, 255, 255, 0.15)' : toCss(theme.vq.scheme.secondaryContainer),
          '& .MuiChip-icon': { color: 'inherit' },
        })}
      />
    </DeferredTooltip>
  );
}

const SWITCHES: ReadonlyArray<{ field: 'history' | 'read' | 'time' | 'xp'; title: string; subtitle: string; icon: ReactNode }> = [
  { field: 'history', title: 'Historial', subtitle: 'No se anota por dónde vas ni en la Biblioteca ni en tu cuenta, ni lo que buscas', icon: <History /> },
  { field: 'read', title: 'Capítulos leídos', subtitle: 'Los capítulos que termines no se marcan como leídos en la ficha', icon: <DoneAll /> },
  { field: 'time', title: 'Tiempo de lectura', subtitle: 'No suma al tiempo de lectura total del dispositivo', icon: <TimerOutlined /> },
  { field: 'xp', title: 'Experiencia por leer', subtitle: 'Leer no da XP ni cuenta para el ranking de lectores', icon: <MilitaryTechOutlined /> },
];

/** The master switch and what incognito hides. */
export function IncognitoSettingsScreen() {
  const [prefs, controller] = useNotifier(incognitoProvider);
  const setters: Record<(typeof SWITCHES)[number]['field'], (value: boolean) => void> = {
    history: (v) => controller.setHistory(v),
    read: (v) => controller.setRead(v),
    time: (v) => controller.setTime(v),
    xp: (v) => controller.setXp(v),
  };
  return (
    <ScreenScaffold title="Modo incógnito">
      <List sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        <ListItem secondaryAction={<Switch edge="end" checked={prefs.enabled} onChange={(_e, on) => controller.setEnabled(on)} slotProps={{ input: { 'aria-label': 'Modo incógnito' } }} />}>
          <ListItemIcon>
            <VisibilityOffOutlined />
          </ListItemIcon>
          <ListItemText primary="Modo incógnito" secondary="Lee sin dejar rastro en este dispositivo ni en tu cuenta" />
        </ListItem>
        <Box sx={{ px: 2, pb: 2 }}>
          <Typography variant="body2" color="text.secondary">
            Se guarda solo en este dispositivo. Activarlo NO borra lo que ya tenías guardado: simplemente deja de anotar. Guardados,
            comentarios, notas, descargas y colecciones funcionan igual.
          </Typography>
        </Box>
        <Divider />
        <Typography variant="subtitle2" component="h2" color="primary" sx={{ px: 2, pt: 2, pb: 1 }}>
          Qué ocultar
        </Typography>
        {SWITCHES.map(({ field, title, subtitle, icon }) => (
          <ListItemButton key={field} onClick={() => setters[field](!prefs[field])}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
            <Checkbox edge="end" checked={prefs[field]} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': title } }} />
          </ListItemButton>
        ))}
        {allOff(prefs) && (
          <Typography variant="body2" color="error" sx={{ px: 2, pt: 1 }}>
            Con las cuatro opciones desmarcadas el modo incógnito no oculta nada: todo se sigue anotando.
          </Typography>
        )}
      </List>
    </ScreenScaffold>
  );
}

IncognitoSettingsScreen.route = (): AppRoute<void> => pageRoute(() => <IncognitoSettingsScreen />);

function allOff(prefs: IncognitoPrefs): boolean {
  return !prefs.history && !prefs.read && !prefs.time && !prefs.xp;
}
