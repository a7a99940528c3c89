import type { ReactNode } from 'react';
import { ListItem, ListItemIcon, ListItemText, Switch } from '@mui/material';

/** A setting switched on or off, the switch at the row's end; a long subtitle keeps the icon at the top. */
export function SwitchRow({ icon, title, subtitle, checked, onChange, disabled = false, threeLine = false }: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  threeLine?: boolean;
}) {
  return (
    <ListItem
      alignItems={threeLine ? 'flex-start' : 'center'}
      secondaryAction={<Switch edge="end" checked={checked} disabled={disabled} onChange={(_event, on) => onChange(on)} slotProps={{ input: { 'aria-label': title } }} />}
    >
      <ListItemIcon sx={threeLine ? { mt: 1 } : undefined}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={{ pr: 2 }} />
    </ListItem>
  );
}
