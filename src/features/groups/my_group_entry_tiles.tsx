/*
 * Turns the user's profile JSON into two list rows, one opening the group console and one its
 * reports. staffGroupOf decides whether there is anything to show, and the component renders both
 * rows from that single badge and slug.
 */
import type { ReactNode } from 'react';
import { ListItemIcon, ListItemText } from '@mui/material';
import { ChevronRight, OutlinedFlag } from '@mui/icons-material';
import { GroupBadge } from '../../core/cosmetics/group_badges';
import { emblemIcon, groupSlugFromUrl } from '../../core/cosmetics/scan_groups';
import type { JsonMap } from '../../core/network/json_read';
import { useNavigator } from '../../core/router/navigator_host';
import { RowButton } from '../../core/list_rows';

/** The staff badge and group slug of the user's own profile, when they lead or staff a group. */
export function staffGroupOf(profile: JsonMap): { badge: GroupBadge; slug: string } | undefined {
  const badge = GroupBadge.fromJson(profile.group_badge);
  const url = profile.group_url;
  const slug = typeof url === 'string' ? groupSlugFromUrl(url) : undefined;
  // Both halves must hold, because the rows need the badge for their texts and the slug for their
  // routes. A badge that did not parse makes `badge?.isStaff` undefined and ends here as well.
  return badge?.isStaff && slug !== undefined ? { badge, slug } : undefined;
}

/** The doorway to the scan-group console and its reports, shown only to a group's leaders and staff. */
export function MyGroupEntryTiles({ profile }: { profile: JsonMap }): ReactNode {
  // The hook runs before the early return, so the hook order stays the same when a profile gains
  // or loses its staff role.
  const navigator = useNavigator();
  const staff = staffGroupOf(profile);
  if (!staff) return null;
  const { badge, slug } = staff;
  const Emblem = emblemIcon(badge.emblem);
  const tools = badge.role === 'leader' ? 'ranking, estadísticas, regalos y gestión' : 'ranking, estadísticas y regalos';
  return (
    <>
      <RowButton data-key="my-group-tile" onClick={() => void navigator.open('myGroup', slug, badge.role)}>
        <ListItemIcon>
          <Emblem />
        </ListItemIcon>
        <ListItemText primary="Mi grupo" secondary={`${badge.name}: ${tools}`} />
        <ChevronRight />
      </RowButton>
      <RowButton data-key="group-reports-tile" onClick={() => void navigator.open('groupReports', slug)}>
        <ListItemIcon>
          <OutlinedFlag />
        </ListItemIcon>
        <ListItemText primary="Denuncias de mi grupo" secondary={`${badge.name}: denuncias y comentarios ocultos`} />
        <ChevronRight />
      </RowButton>
    </>
  );
}
