import type { ReactNode } from 'react';
import { IconButton, List, ListItemButton, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { DeleteOutlined, EditOutlined, MoreVert } from '@mui/icons-material';
import { menuRoute, sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator, useRoute } from '../../core/router/navigator_host';

export type NoteAction = 'edit' | 'delete';

/** The most characters a note may have. */
export const NOTE_MAX_LENGTH = 2000;

/** The options button of a note: "Editar" or "Borrar"; closing the menu otherwise chooses nothing. */
export function NoteOptionsButton({ onChoose }: { onChoose: (action: NoteAction) => void }) {
  const navigator = useNavigator();
  const open = async (anchor: HTMLElement): Promise<void> => {
    const action = await navigator.push(menuRoute<NoteAction>(anchor, () => <NoteMenu />));
    if (action) onChoose(action);
  };
  return (
    <DeferredTooltip title="Opciones de la nota">
      <IconButton aria-label="Opciones de la nota" edge="end" onClick={(event) => void open(event.currentTarget)}>
        <MoreVert />
      </IconButton>
    </DeferredTooltip>
  );
}

/** A note's two options, in the order both the menu and the sheet show them. */
const ACTIONS: readonly { action: NoteAction; label: string; icon: ReactNode }[] = [
  { action: 'edit', label: 'Editar', icon: <EditOutlined /> },
  { action: 'delete', label: 'Borrar', icon: <DeleteOutlined /> },
];

function NoteMenu() {
  const route = useRoute();
  return ACTIONS.map(({ action, label, icon }) => (
    <MenuItem key={action} onClick={() => route.pop(action)}>
      <ListItemIcon>{icon}</ListItemIcon>
      {label}
    </MenuItem>
  ));
}

/** The options of a note held down, in a bottom sheet; undefined when it is closed otherwise. */
export function chooseNoteAction(navigator: AppNavigator): Promise<NoteAction | undefined> {
  return navigator.push(sheetRoute<NoteAction>('Opciones de la nota', () => <NoteOptionsSheet />));
}

function NoteOptionsSheet() {
  const route = useRoute();
  return (
    <List sx={{ pb: 1 }}>
      {ACTIONS.map(({ action, label, icon }) => (
        <ListItemButton key={action} onClick={() => route.pop(action)}>
          <ListItemIcon>{icon}</ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** Asks before a note is deleted; dismissing counts as no. */
export function confirmNoteDelete(navigator: AppNavigator): Promise<boolean> {
  return confirm(navigator, { text: '¿Borrar esta nota?', cancelLabel: 'Cancelar', confirmLabel: 'Borrar', filledConfirm: true });
}
