import { Box, type Theme } from '@mui/material';
import { CollectionsBookmarkOutlined } from '@mui/icons-material';
import { NetworkImage } from '../../core/network_image';
import { toCss } from '../../core/theme/colors';
import { coverStrip, fanCards, FAN_CARD_HEIGHT, FAN_CARD_WIDTH } from './cover_layout';

/** The theme's highest surface-container colour, the surface colour when it has none. */
export const surfaceHighest = (theme: Theme): string => toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surface);

/** A cover stretched over the box it is given; one that fails leaves the box empty. */
function img(url: string, fit: 'cover' | 'contain' = 'cover') {
  return <NetworkImage src={url} fit={fit} sx={{ width: '100%', height: '100%' }} />;
}

/** A collection's cover strip; it fills the box its parent gives it. */
export function CollectionCovers({ covers, layout }: { covers: readonly string[]; layout: string }) {
  const strip = coverStrip(covers, layout);
  const box = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;
  switch (strip.kind) {
    case 'empty':
      return (
        <Box data-testid="covers-empty" sx={(theme) => ({ ...box, bgcolor: surfaceHighest(theme), display: 'grid', placeItems: 'center' })}>
          <CollectionsBookmarkOutlined sx={{ color: 'text.secondary' }} />
        </Box>
      );
    case 'featured':
      return (
        <Box data-testid="covers-featured" sx={box}>
          <Box sx={{ position: 'absolute', inset: 0, opacity: 0.35 }}>{img(strip.cover)}</Box>
          <Box sx={{ position: 'absolute', inset: 0, py: '8px' }}>{img(strip.cover, 'contain')}</Box>
        </Box>
      );
    case 'fan':
      // Sizes in units of the strip's height (cqh), so the fan follows whatever height the parent gives.
      return (
        <Box data-testid="covers-fan" sx={(theme) => ({ ...box, bgcolor: surfaceHighest(theme), containerType: 'size' })}>
          {fanCards(strip.covers.length).map((card) => (
            <Box
              key={card.index}
              data-testid={`fan-card-${card.index}`}
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: `${FAN_CARD_WIDTH * 100}cqh`,
                height: `${FAN_CARD_HEIGHT * 100}cqh`,
                transform: `translate(-50%, -50%) translateX(${card.dx * 100}cqh) rotate(${card.angle}rad)`,
                borderRadius: '6px',
                overflow: 'hidden',
                boxShadow: 3,
              }}
            >
              {img(strip.covers[card.index]!)}
            </Box>
          ))}
        </Box>
      );
    case 'mosaic':
      return (
        <Box data-testid="covers-mosaic" sx={{ ...box, display: 'flex' }}>
          {strip.covers.map((cover, i) => (
            <Box key={i} sx={{ flex: 1, minWidth: 0, height: '100%' }}>
              {img(cover)}
            </Box>
          ))}
        </Box>
      );
  }
}
