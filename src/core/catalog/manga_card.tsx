import { memo, type ReactNode } from 'react';
import { Box, GlobalStyles, Typography } from '@mui/material';
import { BrokenImageOutlined, MenuBookOutlined } from '@mui/icons-material';
import type { Theme } from '@mui/material/styles';
import { rem } from '../theme/rem';
import { NetworkImage } from '../network_image';

const VIP_AMBER = '#FFB300';
const ADULT_RED = '#D32F2F';

/**
 * A cover cropped to fill its box: a pulsing plain box while it loads, a book
 * when the series has no cover, `failed` when the image cannot be had. Plain
 * elements with the classes of `CoverImageStyles`, which the app's root
 * carries: a cover scrolling into view works out no style of its own.
 */
export function CoverImage({ url, failed }: { url: string; failed: ReactNode }) {
  if (url === '') return <CoverBackdrop icon={<MenuBookOutlined sx={{ fontSize: 40 }} />} />;
  return (
    <div className="vq-cover">
      <NetworkImage src={url} loading={<span className="vq-cover-loading" />} fallback={<CoverBackdrop icon={failed} />} className="vq-cover-image" />
    </div>
  );
}

function CoverBackdrop({ icon }: { icon: ReactNode }) {
  return <div className="vq-cover vq-cover-missing">{icon}</div>;
}

/** What a card shows of a series. */
export interface CardSeries {
  readonly title: string;
  readonly cover: string;
  readonly isVip: boolean;
  readonly isAdult: boolean;
  readonly rating: number;
}

/**
 * A series in a catalogue grid: cover with its badges, then the title; the
 * whole card opens `onTap`. The title comes first in the markup, so the
 * card's name starts with it, and the badges follow as they show. Plain
 * elements with the classes of `MangaCardStyles`: a card scrolling into view
 * mounts no styled component of its own.
 */
export function MangaCard({ manga, onTap }: { manga: CardSeries; onTap: () => void }) {
  return (
    <button type="button" className="vq-card" onClick={onTap}>
      <span className="vq-card-title">{manga.title}</span>
      <span className="vq-card-cover">
        <CoverImage url={manga.cover} failed={<BrokenImageOutlined />} />
        <span className="vq-card-badges">
          {manga.isVip && <span className="vq-card-badge vq-card-vip">VIP</span>}
          {manga.isAdult && (
            <>
              <span className="vq-card-gap" data-testid="badge-gap" />
              <span className="vq-card-badge vq-card-adult">+18</span>
            </>
          )}
        </span>
        {manga.rating > 0 && <span className="vq-card-badge vq-card-rating">{`★ ${manga.rating.toFixed(1)}`}</span>}
      </span>
    </button>
  );
}

/** A card's title: small, semi-bold, at most two lines. */
const TITLE_TEXT = {
  fontSize: rem(12),
  lineHeight: 1.35,
  fontWeight: 600,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  minHeight: '2.7em',
} as const;

/** The cards' one stylesheet, made once for the theme by the grid that shows them. */
export const MangaCardStyles = memo(function MangaCardStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        '.vq-card': {
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          padding: 0,
          border: 0,
          borderRadius: 12,
          overflow: 'hidden',
          background: theme.palette.background.paper,
          color: theme.palette.text.primary,
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { filter: 'brightness(1.15)' },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        },
        // A card held for its menu: no text selection, no system callout.
        '.vq-card-holdable': { userSelect: 'none', WebkitTouchCallout: 'none' },
        '.vq-card-cover': { position: 'relative', flex: 1, minHeight: 0, width: '100%', display: 'block' },
        '.vq-card-badges': { position: 'absolute', top: 6, left: 6, display: 'flex' },
        '.vq-card-gap': { width: 4 },
        '.vq-card-badge': { color: '#fff', fontSize: rem(11), fontWeight: 700, lineHeight: 1.3, padding: '2px 6px', borderRadius: 6 },
        // Black on amber and white on a deep red: both read at 4.5:1 or better.
        '.vq-card-vip': { background: VIP_AMBER, color: '#000' },
        '.vq-card-adult': { background: ADULT_RED },
        '.vq-card-rating': { position: 'absolute', right: 6, bottom: 6, background: 'rgba(0, 0, 0, 0.65)' },
        '.vq-card-new': {
          position: 'absolute',
          top: 6,
          right: 6,
          fontSize: rem(10),
          fontWeight: 700,
          lineHeight: 1.4,
          padding: '2px 6px',
          borderRadius: 8,
          color: theme.palette.primary.contrastText,
          background: theme.palette.primary.main,
        },
        '.vq-card-title': {
          order: 1,
          boxSizing: 'content-box',
          margin: '8px 8px 10px',
          ...TITLE_TEXT,
        },
      })}
    />
  );
});

/** The title under a cover: small, semi-bold, at most two lines. */
export function CardTitle({ text }: { text: string }) {
  return (
    <Box sx={{ px: 1, pt: 1, pb: 1.25 }}>
      <Typography sx={TITLE_TEXT}>
        {text}
      </Typography>
    </Box>
  );
}
