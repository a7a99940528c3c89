import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { BrokenImageOutlined } from '@mui/icons-material';
import type { PageImage } from '../../data/models/manga';
import { downloadManagerProvider } from '../downloads';
import { PageImageState, prefetchAhead, resetPrefetchSession, sameShown, type PageShown, type RenewUrl } from './page_image_state';
import type { StripImage } from '../../platform/channels/tiles';
import type { ImageSize, PageTile } from './page_tiles';

/** How an untiled page fills its space: whole inside it (paged mode) or across its full width (continuous mode). */
export type PageFit = 'contain' | 'width';

export interface ReaderPageImageProps {
  page: PageImage;
  /** The chapter's pages, for the prefetch of the following ones. */
  pages: readonly PageImage[];
  /** How many following pages to prefetch (the server setting reader.prefetch). */
  prefetch: number;
  fit: PageFit;
  /** A fresh address for the page whose address failed, or undefined (the reader's renewal). */
  renewUrl: RenewUrl;
}

const PAGE_RATIO = 0.7;

/** What a screen reader says of a page: "Página 3 de 12". */
export const pageLabel = (number: number, count: number): string => `Página ${number} de ${count}`;

// Page views are plain elements with constant inline styles: a page coming into the list while it moves
// serialises no styles and inserts no rules.
const PAGE_BOX: CSSProperties = { width: '100%', aspectRatio: String(PAGE_RATIO), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
const IMAGE_STYLE: Record<PageFit, CSSProperties> = {
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
  width: { display: 'block', width: '100%', height: 'auto' },
};
/** A failed page's view takes its own taps where the continuous list lets its pages take none. */
const FAILED_BOX: CSSProperties = { ...PAGE_BOX, pointerEvents: 'auto' };
const TILED_BOX: CSSProperties = { position: 'relative', width: '100%', overflow: 'hidden' };
/**
 * The progress ring steps to each new share rather than easing there: an eased ring is redrawn on the main thread
 * in every frame of its 300 ms, for every page still arriving, while the list moves.
 */
const STEPPED_RING = { '& .MuiCircularProgress-circle': { transition: 'none' } } as const;

function PageImageView({ page, pages, prefetch, fit, renewUrl }: ReaderPageImageProps) {
  const store = useStore();
  const [shown, setShown] = useState<PageShown>(() => PageImageState.firstShown(page));
  const renew = useRef(renewUrl);
  const state = useRef<PageImageState | undefined>(undefined);
  const latest = useRef({ pages, prefetch });
  useEffect(() => {
    renew.current = renewUrl;
    latest.current = { pages, prefetch };
  });

  // In the layout pass: a page shown lately is drawn before the frame that builds it is painted.
  useLayoutEffect(() => {
    prefetchAhead(page, latest.current.pages, latest.current.prefetch);
    const current = new PageImageState(
      page,
      (index, url) => renew.current(index, url),
      (ref) => downloadManagerProvider.of(store).readLocalPage(ref),
      (next) => setShown((now) => (sameShown(now, next) ? now : next)),
    );
    state.current = current;
    void current.load();
    return () => current.dispose();
    // A new address is a new page: the renewal starts afresh.
  }, [page.url, page.index, store]);

  const number = page.index + 1;
  const label = pageLabel(number, pages.length);
  switch (shown.kind) {
    case 'failed':
      return <PageError number={number} onRetry={() => state.current?.retry()} />;
    case 'loading':
      return (
        <PageBox state="loading">
          {/* Without the shrinking stroke the spinner only turns, which the compositor animates on its own. */}
          {shown.progress === undefined ? (
            <CircularProgress disableShrink aria-label={`Cargando ${label}`} />
          ) : (
            <CircularProgress variant="determinate" value={shown.progress * 100} aria-label={`Cargando ${label}`} sx={STEPPED_RING} />
          )}
        </PageBox>
      );
    case 'damaged':
      return (
        <PageBox state="damaged">
          <Typography variant="body2">{`Archivo dañado — página ${number}`}</Typography>
        </PageBox>
      );
    case 'image':
      // Sized from the file before it decodes, and decoded off the main thread.
      return (
        <img
          src={shown.src}
          alt={label}
          width={shown.size?.width}
          height={shown.size?.height}
          decoding="async"
          data-page-state="image"
          onError={() => state.current?.decodeFailed()}
          style={IMAGE_STYLE[fit]}
        />
      );
    case 'tiled':
      return <TilesPainter tiles={shown.tiles} size={shown.size} label={label} />;
  }
}

/**
 * One page of a chapter in the reader: from the chapter image cache, or
 * from the device when the download manager supplied it; pages larger than
 * the tile limit are drawn in strips, never decoded whole. A page is drawn
 * again only when its props change, not at every scroll of the list.
 */
export const ReaderPageImage = Object.assign(memo(PageImageView), {
  /** Empties the set of prefetched pages; the reader calls it for every new reader screen. */
  resetSession: resetPrefetchSession,
});

function PageBox({ state, children }: { state: string; children: ReactNode }) {
  return (
    <div data-page-state={state} style={state === 'failed' ? FAILED_BOX : PAGE_BOX}>
      {children}
    </div>
  );
}

function PageError({ number, onRetry }: { number: number; onRetry: () => void }) {
  return (
    <PageBox state="failed">
      <BrokenImageOutlined sx={{ fontSize: 40 }} />
      <Box sx={{ height: 8 }} />
      <Typography variant="body2">{`Página ${number}`}</Typography>
      <Button onClick={onRetry}>Reintentar</Button>
    </PageBox>
  );
}

/** The decoded strips one under the other, scaled to the width; each overlaps the next by one pixel. */
function TilesPainter({ tiles, size, label }: { tiles: readonly PageTile[]; size: ImageSize; label: string }) {
  return (
    <div
      role="img"
      aria-label={label}
      data-page-state="tiled"
      data-tiles={tiles.length}
      data-drawn={tiles.filter((tile) => tile.image !== undefined).length}
      style={{ ...TILED_BOX, aspectRatio: `${size.width} / ${size.height}` }}
    >
      {tiles.map((tile, i) =>
        tile.image ? <TileImage key={tile.top} image={tile.image} top={tile.top / size.height} share={(tile.bottom - tile.top) / size.height} last={i === tiles.length - 1} /> : null,
      )}
    </div>
  );
}

/** A strip is an image of its own, which the browser decodes off the main thread. */
function TileImage({ image, top, share, last }: { image: StripImage; top: number; share: number; last: boolean }) {
  const percent = (value: number) => `${value * 100}%`;
  return (
    <img
      src={image.src}
      alt=""
      decoding="async"
      style={{ position: 'absolute', left: 0, width: '100%', top: percent(top), height: last ? percent(share) : `calc(${percent(share)} + 1px)` }}
    />
  );
}
