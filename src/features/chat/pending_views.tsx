import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { FrameData } from '../../core/cosmetics/frame_data';
import type { JsonMap } from '../../core/network/json_read';
import type { Argb } from '../../core/theme/colors';
import { AvatarFrame } from '../comments/pending_views';

export { FanBadgeChip, GroupBadgeChip } from '../comments/pending_views';

// Plain forms of the cosmetic views a chat message wears (framed avatar, VIP
// bubble and name, series badge colours), until the cosmetics are drawn: a
// round avatar, the plain bubble and a plain name.

/** The author's avatar; the stand-in draws it round, without the frame. */
export function FramedAvatar({ avatarUrl, size }: { avatarUrl: string; displayName: string; size: number; frame: FrameData | undefined }) {
  return <AvatarFrame avatarUrl={avatarUrl} size={size} />;
}

/** The bubble of a VIP style; the stand-in draws the plain bubble for every style. */
export function VipStyleBox({ radius, plain, children }: { styleKey: string | undefined; radius: number; plain: string; children: ReactNode }) {
  return <Box sx={{ borderRadius: `${radius}px`, bgcolor: plain, minWidth: 0 }}>{children}</Box>;
}

/** The author's name in a VIP style's paint; the stand-in writes it plain. */
export function VipName({ name }: { styleKey: string | undefined; name: string }) {
  return (
    <Typography variant="subtitle2" component="span" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
      {name}
    </Typography>
  );
}

/** The colour of a named series-badge colour; the stand-in knows no names. */
export function obraInsigniaColor(value: unknown): Argb | undefined {
  void value;
  return undefined;
}

/** The series badge's tooltip; the stand-in gives its name. */
export function seriesBadgeTooltip(badge: JsonMap): string {
  return String(badge.name ?? '');
}
