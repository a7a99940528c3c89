/*
 * Lets the reader turn incognito on and choose which of four traces it holds back. The screen
 * keeps no state of its own: it renders the prefs from incognitoProvider, and every tap calls a
 * controller setter, whose change comes back as new prefs. The four choices are drawn from one
 * table and stay editable while the master switch is off.
 */
import { Box, Checkbox, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { DoneAll, History, MilitaryTechOutlined, TimerOutlined, VisibilityOffOutlined } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers/hooks';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { incognitoProvider, type IncognitoPrefs } from '../../core/prefs/incognito';

/**
 * Each field name does double duty: it reads the current value from the prefs and picks the setter
 * in the screen, so it must exist in both. The order here is the order on screen.
 */
const SWITCHES: ReadonlyArray<{ field: 'history' | 'read' | 'time' | 'xp'; title: string; subtitle: string; icon: ReactNode }> = [
  { field: 'history', title: 'Historial', subtitle: 'No se anota por dónde vas ni en la Biblioteca ni en tu cuenta, ni lo que buscas', icon: <History /> },
  { field: 'read', title: 'Capítulos leídos', subtitle: 'Los capítulos que termines no se marcan como leídos en la ficha', icon: <DoneAll /> },
  { field: 'time', title: 'Tiempo de lectura', subtitle: 'No suma al tiempo de lectura total del dispositivo', icon: <TimerOutlined /> },
  { field: 'xp', title: 'Experiencia por leer', subtitle: 'Leer no da XP ni cuenta para el ranking de lectores', icon: <MilitaryTechOutlined /> },
];

/** The master switch and what incognito hides. */
export function IncognitoSettingsScreen() {
  const [prefs, controller] = useNotifier(incognitoProvider);
  // Keyed by the same union of names as SWITCHES, so adding a field there without a setter here
  // fails to compile. The arrows keep each call bound to the controller.
  const setters: Record<(typeof SWITCHES)[number]['field'], (value: boolean) => void> = {
    history: (v) => controller.setHistory(v),
    read: (v) => controller.setRead(v),
    time: (v) => controller.setTime(v),
    xp: (v) => controller.setXp(v),
  };
  // In the list of choices the whole row is the control: it sends the opposite of the current
  // value. The checkbox has no handler and is out of the tab order, so a click on it rises to the
  // row and toggles once.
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

/**
 * Looks only at the four choices, not at the master switch, so the warning also appears while
 * incognito is off. A single choice left on, say read, is enough to hide it.
 */
function allOff(prefs: IncognitoPrefs): boolean {
  return !prefs.history && !prefs.read && !prefs.time && !prefs.xp;
}
