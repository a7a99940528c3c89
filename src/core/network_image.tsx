import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { NetworkImageCache } from './images/network_image_cache';
import { shownImages, type HeldImage } from './images/shown_images';
import { whenNearViewport } from '../platform/viewport/near_viewport';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** A fixed height at the image's own width; without it the image fills the box `sx` gives it. */
  height?: number;
  fit?: 'cover' | 'contain';
  sx?: SxProps<Theme>;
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
export function NetworkImage({ src, alt = '', height, fit = height === undefined ? 'cover' : 'contain', sx, loading = null, fallback = null }: NetworkImageProps) {
  const box = useRef<HTMLElement | null>(null);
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
    const stop = whenNearViewport(element, () => {
      NetworkImageCache.load(src).then(
        (file) => {
          if (!live) return;
          held = shownImages.add(src, file.bytes, file.contentType);
          setShown({ src, url: held.url });
        },
        () => {
          if (live) setShown({ src, failed: true });
        },
      );
    });
    return () => {
      live = false;
      stop();
      held?.release();
    };
  }, [src]);

  const current = shown?.src === src ? shown : undefined;
  if (src === '' || (current && 'failed' in current)) return <>{fallback}</>;
  const url = current && 'url' in current ? current.url : shownImages.peek(src);
  drawn.current = url;
  // One element from the first frame on: a tap that lands while the image
  // arrives lands on the same element, and no address means no broken glyph.
  return (
    <>
      {url === undefined && loading !== null && (
        <Box component="span" sx={{ display: 'contents', pointerEvents: 'none' }}>
          {loading}
        </Box>
      )}
      <Box
        component="img"
        ref={box}
        src={url}
        alt={url === undefined ? '' : alt}
        draggable={false}
        decoding="async"
        data-image-state={url === undefined ? 'loading' : 'shown'}
        onError={() => {
          // Bytes that do not decode are dropped, so that the next view fetches them again.
          shownImages.forget(src);
          void NetworkImageCache.evict(src).catch(() => undefined);
          setShown({ src, failed: true });
        }}
        sx={[{ display: 'block', objectFit: fit, ...(height === undefined ? {} : { height }) }, ...(Array.isArray(sx) ? sx : [sx]), { opacity: url === undefined ? 0 : 1 }]}
      />
    </>
  );
}
