/*
 * Shows who is signed in and two entries, and closes the route with the key of the chosen entry.
 * Nothing is signed out or opened here: whoever opened the menu has to act on the popped value.
 * The heading is a disabled row kept at full opacity, with `accountLine` as its second line.
 */
import { Divider, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { Logout, WorkspacePremium } from '@mui/icons-material';
import { useRoute } from '../../core/router/navigator_host';
import type { UserProfile } from '../../data/models/auth';

const VIP_AMBER = '#FFB300';

/** The signed-in reader's menu under the explore bar's avatar: pops "vip" or "logout". */
export function AccountMenu({ user }: { user: UserProfile }) {
  const route = useRoute();
  return (
    <>
      <MenuItem disabled sx={{ minHeight: 48, '&.Mui-disabled': { opacity: 1 } }}>
        <ListItemText primary={user.displayName} secondary={accountLine(user)} slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { whiteSpace: 'pre' } } }} />
      </MenuItem>
      <Divider />
      <MenuItem onClick={() => route.pop('vip')}>
        <ListItemIcon>
          <WorkspacePremium sx={{ color: VIP_AMBER }} />
        </ListItemIcon>
        Membresías VIP
      </MenuItem>
      <MenuItem onClick={() => route.pop('logout')}>
        <ListItemIcon>
          <Logout />
        </ListItemIcon>
        Cerrar sesión
      </MenuItem>
    </>
  );
}

/** "★ membership", "VIP ★" or "Cuenta regular", then the level when above 0. */
export function accountLine(user: UserProfile): string {
  // A membership wins over the VIP flag: membership id 0 with `isVip` and level 3 gives "VIP ★  ·
  // Nivel 3".
  const parts = [user.membershipId >= 1 ? `★ ${user.membershipName}` : user.isVip ? 'VIP ★' : 'Cuenta regular'];
  if (user.level > 0) parts.push(`Nivel ${user.level}`);
  return parts.join('  ·  ');
}
