import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Skeleton, Typography } from '@mui/material';
import { BrokenImageOutlined, MenuBookOutlined } from '@mui/icons-material';
import type { MangaSummary } from '../../data/models/manga';
import type { Theme } from '@mui/material/styles';
import { toCss } from '../../core/theme/colors';
import { NetworkImage } from '../../core/network_image';

const VIP_AMBER = '#FFB300';
const ADULT_RED = '#E53935';

/** The theme's highest surface-container colour, the backdrop of every cover. */
export const coverBackdrop = (theme: Theme): string =>
  toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surfaceContainer);

/**
 * A cover cropped to fill its box: a pulsing plain box while it loads, a book
 * when the series has no cover, `failed` when the image cannot be had.
 */
export function CoverImage({ url, failed }: { url: string; failed: ReactNode }) {
  if (url === '') return <CoverBackdrop icon={<MenuBookOutlined sx={{ fontSize: 40 }} />} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: coverBackdrop }}>
      <NetworkImage
        src={url}
        loading={<Skeleton variant="rectangular" animation="pulse" sx={{ position: 'absolute', inset: 0, height: '100%', bgcolor: coverBackdrop }} />}
        fallback={<CoverBackdrop icon={failed} />}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </Box>
  );
}

function CoverBackdrop({ icon }: { icon: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: coverBackdrop, color: 'text.secondary' }}>{icon}</Box>;
}

/** A series in a catalogue grid: cover with its badges, then the title; the whole card opens `onTap`. */
export function MangaCard({ manga, onTap }: { manga: MangaSummary; onTap: () => void }) {
  return (
    <Card sx={{ height: '100%', borderRadius: '12px', overflow: 'hidden' }} elevation={0}>
      <CardActionArea onClick={onTap} aria-label={manga.title} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <CoverImage url={manga.cover} failed={<BrokenImageOutlined />} />
          <Box sx={{ position: 'absolute', top: 6, left: 6, display: 'flex' }}>
            {manga.isVip && <Badge text="VIP" color={VIP_AMBER} />}
            {manga.isAdult && (
              <>
                <Box sx={{ width: 4 }} data-testid="badge-gap" />
                <Badge text="+18" color={ADULT_RED} />
              </>
            )}
          </Box>
          {manga.rating > 0 && (
            <Box sx={{ position: 'absolute', right: 6, bottom: 6 }}>
              <Badge text={`★ ${manga.rating.toFixed(1)}`} color="rgba(0, 0, 0, 0.65)" />
            </Box>
          )}
        </Box>
        <CardTitle text={manga.title} />
      </CardActionArea>
    </Card>
  );
}

/** The title under a cover: small, semi-bold, at most two lines. */
export function CardTitle({ text }: { text: string }) {
  return (
    <Box sx={{ px: 1, pt: 1, pb: 1.25 }}>
      <Typography
        sx={{
          fontSize: 12,
          lineHeight: 1.35,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: '2.7em',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ color: '#fff', fontSize: 11, fontWeight: 700, lineHeight: 1.3, px: '6px', py: '2px', bgcolor: color, borderRadius: '6px' }}>
      {text}
    </Box>
  );
}
