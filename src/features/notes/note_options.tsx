import { IconButton, ListItemIcon, MenuItem, Tooltip } from '@mui/material';
import { DeleteOutlined, EditOutlined, MoreVert } from '@mui/icons-material';
import { menuRoute, type AppNavigator } from '../../core/router/app_navigator';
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
    <Tooltip title="Opciones de la nota">
      <IconButton
        aria-label="Opciones de la nota"
        edge="end"
        onClick={(event) => {
          event.stopPropagation();
          void open(event.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
    </Tooltip>
  );
}

function NoteMenu() {
  const route = useRoute();
  return (
    <>
      <MenuItem onClick={() => route.pop('edit' satisfies NoteAction)}>
        <ListItemIcon>
          <EditOutlined />
        </ListItemIcon>
        Editar
      </MenuItem>
      <MenuItem onClick={() => route.pop('delete' satisfies NoteAction)}>
        <ListItemIcon>
          <DeleteOutlined />
        </ListItemIcon>
        Borrar
      </MenuItem>
    </>
  );
}

/** Asks before a note is deleted; dismissing counts as no. */
export function confirmNoteDelete(navigator: AppNavigator): Promise<boolean> {
  return confirm(navigator, { text: '¿Borrar esta nota?', cancelLabel: 'Cancelar', confirmLabel: 'Borrar', filledConfirm: true });
}
