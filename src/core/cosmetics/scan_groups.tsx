import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { DeferredTooltip } from '../deferred_tooltip';
import {
  AlternateEmail,
  BoltRounded,
  CameraAltOutlined,
  Facebook,
  FavoriteRounded,
  Forum,
  Language,
  LocalCafeOutlined,
  LocalFireDepartmentRounded,
  MenuBookRounded,
  MusicNote,
  Payments,
  ShieldRounded,
  SmartDisplayOutlined,
  StarRounded,
  VolunteerActivismOutlined,
  WorkspacePremiumRounded,
  type SvgIconComponent,
} from '@mui/icons-material';
import type { VqColorScheme } from '../theme/color_scheme';
import { lerpColor, toCss, withOpacity, type Argb } from '../theme/colors';
import type { FanBadge, GroupBadge } from './group_badges';

const BADGE_COLORS: Readonly<Record<string, Argb>> = {
  rojo: 0xffef4444,
  naranja: 0xfff97316,
  oro: 0xfff5c86a,
  bronce: 0xffd08a4a,
  verde: 0xff22c55e,
  cielo: 0xff38bdf8,
  azul: 0xff3b82f6,
  violeta: 0xff8b5cf6,
  rosa: 0xffec4899,
  plata: 0xffc3c7ce,
};

/** The colour of a badge colour name; none for a name outside the table or a value that is not text. */
export function obraInsigniaColor(value: unknown, scheme: VqColorScheme): Argb | undefined {
  if (typeof value !== 'string') return undefined;
  if (value === 'sombra') return scheme.onSurface;
  return Object.hasOwn(BADGE_COLORS, value) ? BADGE_COLORS[value] : undefined;
}

/** The tooltip of a series badge {name, subtitle, series}: its non-empty lines. */
export function seriesBadgeTooltip(badge: Record<string, unknown>): string {
  const text = (key: string): string => (typeof badge[key] === 'string' ? (badge[key] as string).trim() : '');
  const series = text('series');
  return [text('name'), text('subtitle'), series === '' ? '' : `Bando de ${series}`].filter((line) => line !== '').join('\n');
}

const GROUP_PAGE = /\/(?:grupos|groups)\/([a-z0-9][a-z0-9-]{0,79})(?:\/|$|\?|#)/;

/** The group slug inside a group page address. */
export function groupSlugFromUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined) return undefined;
  return GROUP_PAGE.exec(url)?.[1];
}

const EMBLEMS: Readonly<Record<string, SvgIconComponent>> = {
  star: StarRounded,
  crown: WorkspacePremiumRounded,
  flame: LocalFireDepartmentRounded,
  book: MenuBookRounded,
  bolt: BoltRounded,
};

/** A group's emblem; anything unknown is a shield. */
export function emblemIcon(emblem: string): SvgIconComponent {
  return (Object.hasOwn(EMBLEMS, emblem) ? EMBLEMS[emblem] : undefined) ?? ShieldRounded;
}

// The icon set has no Discord, TikTok or PayPal logos: the nearest plain signs stand in for them.
const LINK_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  discord: Forum,
  facebook: Facebook,
  x: AlternateEmail,
  instagram: CameraAltOutlined,
  tiktok: MusicNote,
  youtube: SmartDisplayOutlined,
  website: Language,
  web: Language,
  kofi: LocalCafeOutlined,
  patreon: VolunteerActivismOutlined,
  paypal: Payments,
};

/** The icon of a group link type (exact match); a globe for any other type. */
export function groupLinkIcon(type: string, size: number): ReactElement {
  const Icon = (Object.hasOwn(LINK_ICONS, type) ? LINK_ICONS[type] : undefined) ?? Language;
  return <Icon sx={{ fontSize: size }} />;
}

/** What a chip shows in the width it is given. */
export function chipFit(width: number): 'none' | 'icon' | 'full' {
  return width < 24 ? 'none' : width < 56 ? 'icon' : 'full';
}

/**
 * A chip that shrinks with the row it sits in: measured whole each time the
 * row changes size, then shown whole, as its icon, or not at all. The text
 * stays in the chip and is only hidden, so the next measure sees it whole.
 */
function FittingChip({ tooltip, sx, children }: { tooltip: string; sx: SxProps<Theme>; children: (height: number) => ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const row = element?.parentElement;
    if (!element || !row) return;
    const measure = (): void => {
      element.dataset.fit = 'full';
      const box = element.getBoundingClientRect();
      element.dataset.fit = chipFit(box.width);
      setHeight(box.height);
    };
    measure();
    // Without size events (a document that is never laid out) the first measure stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [element]);
  return (
    <DeferredTooltip title={tooltip}>
      <Box
        ref={setElement}
        sx={[
          {
            display: 'inline-flex',
            alignItems: 'center',
            gap: '3px',
            minWidth: 0,
            flex: '0 1 auto',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            '&[data-fit="none"]': { display: 'none' },
            '&[data-fit="icon"] > [data-chip-text]': { display: 'none' },
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children(height)}
      </Box>
    </DeferredTooltip>
  );
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** A scan-group member's badge beside a user name. */
export function GroupBadgeChip({ badge, label }: { badge: GroupBadge; label?: string }) {
  const text = label ?? badge.label;
  const Icon = emblemIcon(badge.emblem);
  const tint = (theme: Theme): Argb => obraInsigniaColor(badge.color, theme.vq.scheme) ?? theme.vq.scheme.primary;
  return (
    <FittingChip
      tooltip={text}
      sx={(theme) => ({ px: '5px', py: '1px', bgcolor: toCss(withOpacity(tint(theme), 0.14)), border: `0.8px solid ${toCss(withOpacity(tint(theme), 0.8))}`, borderRadius: '4px', color: toCss(tint(theme)) })}
    >
      {() => (
        <>
          <Icon data-testid="group-badge" sx={{ fontSize: 11, flex: 'none' }} />
          <Box component="span" data-chip-text sx={(theme) => ({ ...ellipsis, fontSize: 10.5, fontWeight: 800, color: toCss(lerpColor(tint(theme), theme.vq.scheme.onSurface, 0.2)) })}>
            {text}
          </Box>
        </>
      )}
    </FittingChip>
  );
}

/** A reader's fan badge of a group, in a dashed pill. */
export function FanBadgeChip({ badge }: { badge: FanBadge }) {
  const tint = (theme: Theme): Argb => obraInsigniaColor(badge.color, theme.vq.scheme) ?? theme.vq.scheme.primary;
  return (
    <FittingChip tooltip={badge.label} sx={(theme) => ({ position: 'relative', px: '6px', py: '1.5px', color: toCss(tint(theme)) })}>
      {(height) => (
        <>
          <DashedBorder height={height} />
          <FavoriteRounded data-testid="fan-badge" sx={{ fontSize: 10, flex: 'none' }} />
          <Box component="span" data-chip-text sx={(theme) => ({ ...ellipsis, fontSize: 10.5, fontWeight: 700, fontStyle: 'italic', color: toCss(lerpColor(tint(theme), theme.vq.scheme.onSurface, 0.25)) })}>
            {badge.label}
          </Box>
        </>
      )}
    </FittingChip>
  );
}

/** A pill outline of dashes 3 long and 2 apart, in the chip's colour at 90 %. */
function DashedBorder({ height }: { height: number }) {
  const radius = Math.max(0, height / 2 - 0.5);
  return (
    <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
      <Box
        component="rect"
        x="0.5"
        y="0.5"
        sx={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)', rx: `${radius}px`, ry: `${radius}px`, fill: 'none', stroke: 'currentColor', strokeOpacity: 0.9, strokeWidth: 0.9, strokeDasharray: '3 2' }}
      />
    </Box>
  );
}
