import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { NetworkImageCache } from './images/network_image_cache';
import { shownImages, type HeldImage } from './images/shown_images';
import { whenNearViewport } from '../platform/viewport/near_viewport';
import { inFrameTurn } from '../platform/frames/frame_turns';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** A fixed height at the image's own width; without it the image fills the box `sx` gives it. */
  height?: number;
  fit?: 'cover' | 'contain';
  sx?: SxProps<Theme>;
  /** Instead of `sx`, a class of a stylesheet of the caller's: a plain element, with no style of its own to work out. */
  className?: string;
  /** Shown inside the box while the image loads. */
  loading?: ReactNode;
  /** Shown in place of the box when there is no address or no image to be had. */
  fallback?: ReactNode;
}

type Shown = { src: string; url: string } | { src: string; failed: true };

/**
 * The one view of a cover, avatar, banner or frame from the site. It loads
 * when it comes near the screen, through the network image cache (so what
 * was seen online shows offline), shows the bytes through an object URL kept
 * for the views that come back (`shownImages`), and never shows the
 * browser's broken image: without an image it shows `fallback`.
 */
export function NetworkImage({ src, alt = '', height, fit = height === undefined ? 'cover' : 'contain', sx, className, loading = null, fallback = null }: NetworkImageProps) {
  const box = useRef<HTMLImageElement | null>(null);
  const drawn = useRef<string | undefined>(undefined);
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  // Taken hold of in the layout pass, before new bytes coming in can push out the URL drawn from `shownImages`.
  useLayoutEffect(() => {
    const element = box.current;
    if (src === '' || !element) return;
    const known = shownImages.hold(src);
    if (known) {
      // Read by another view since this one was drawn.
      if (drawn.current !== known.url) setShown({ src, url: known.url });
      return () => known.release();
    }
    let live = true;
    let held: HeldImage | undefined;
    let leaveTurn = (): void => undefined;
    const show = (file: { bytes: Uint8Array<ArrayBuffer>; contentType: string }): void => {
      held = shownImages.add(src, file.bytes, file.contentType);
      setShown({ src, url: held.url });
    };
    const load = (): void => {
      NetworkImageCache.load(src).then(
        (file) => {
          if (live) leaveTurn = inFrameTurn(() => show(file));
        },
        () => {
          if (live) setShown({ src, failed: true });
        },
      );
    };
    // The two steps that cost the main thread much, the request and the first draw, each wait for their turn.
    const stop = whenNearViewport(element, () => {
      leaveTurn = inFrameTurn(load);
    });
    return () => {
      live = false;
      stop();
      leaveTurn();
      held?.release();
    };
  }, [src]);

  const current = shown?.src === src ? shown : undefined;
  if (src === '' || (current && 'failed' in current)) return <>{fallback}</>;
  const url = current && 'url' in current ? current.url : shownImages.peek(src);
  drawn.current = url;
  // One element from the first frame on: a tap that lands while the image
  // arrives lands on the same element, and no address means no broken glyph.
  const image = {
    ref: box,
    src: url,
    alt: url === undefined ? '' : alt,
    draggable: false,
    decoding: 'async',
    'data-image-state': url === undefined ? 'loading' : 'shown',
    onError: () => {
      // Bytes that do not decode are dropped, so that the next view fetches them again.
      shownImages.forget(src);
      void NetworkImageCache.evict(src).catch(() => undefined);
      setShown({ src, failed: true });
    },
  } as const;
  const look = { display: 'block', objectFit: fit, ...(height === undefined ? {} : { height }) } as const;
  return (
    <>
      {url === undefined && loading !== null && <span style={{ display: 'contents', pointerEvents: 'none' }}>{loading}</span>}
      {sx === undefined ? (
        <img {...image} className={className} style={{ ...look, opacity: url === undefined ? 0 : 1 }} />
      ) : (
        <Box component="img" {...image} sx={[look, ...(Array.isArray(sx) ? sx : [sx]), { opacity: url === undefined ? 0 : 1 }]} />
      )}
    </>
  );
}
