import type { ReactElement } from 'react';
import { Box, Chip } from '@mui/material';
import {
  Facebook,
  Forum,
  Instagram,
  Language,
  LocalCafe,
  MusicNote,
  Payments,
  Person,
  Public,
  Star,
  VolunteerActivism,
  X,
  YouTube,
  type SvgIconComponent,
} from '@mui/icons-material';
import { NetworkImage } from '../../core/network_image';
import type { FanBadge, GroupBadge } from '../../core/cosmetics/group_badges';

// Plain forms of the cosmetic views (avatars, frames, badge chips), in the
// form the comment views and the group credit use them, until the
// cosmetics are drawn: a round avatar, chips with the badge's text.

/** The author's avatar, round; the person icon when there is no image or it fails. */
export function AvatarFrame({ avatarUrl, size }: { avatarUrl: string; size: number }) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden', bgcolor: 'action.selected', display: 'grid', placeItems: 'center' }}>
      <Person sx={{ fontSize: size * 0.6, color: 'text.secondary' }} />
      <NetworkImage src={avatarUrl} alt="" height={size} sx={{ position: 'absolute', inset: 0, width: size, objectFit: 'cover' }} />
    </Box>
  );
}

/** A scan-group badge: its label, or the role and name. */
export function GroupBadgeChip({ badge, label }: { badge: GroupBadge; label?: string }) {
  return <Chip size="small" variant="outlined" label={label ?? badge.label} sx={{ height: 20, fontSize: 11 }} />;
}

/** A reader's fan badge of a group. */
export function FanBadgeChip({ badge }: { badge: FanBadge }) {
  return <Chip size="small" variant="outlined" label={badge.label} sx={{ height: 20, fontSize: 11 }} />;
}

/** A badge or title cosmetic's name, the badge with a star. */
export function CosmeticChip({ label, star }: { label: string; star: boolean }) {
  return <Chip size="small" label={label} icon={star ? <Star sx={{ fontSize: 12 }} /> : undefined} sx={{ height: 18, fontSize: 10 }} />;
}

const LINK_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  discord: Forum,
  facebook: Facebook,
  x: X,
  instagram: Instagram,
  tiktok: MusicNote,
  youtube: YouTube,
  website: Language,
  web: Language,
  kofi: LocalCafe,
  patreon: VolunteerActivism,
  paypal: Payments,
};

/** One icon per known network, a globe for any other link type. */
export function groupLinkIcon(type: string, size: number): ReactElement {
  const Icon = Object.hasOwn(LINK_ICONS, type) ? LINK_ICONS[type]! : Public;
  return <Icon sx={{ fontSize: size }} />;
}
