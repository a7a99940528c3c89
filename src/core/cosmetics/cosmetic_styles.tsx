import { memo } from 'react';
import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { toCss } from '../theme/colors';

/**
 * The cosmetics' one stylesheet, made once for the theme at the app's root:
 * a ring, a frame or a face scrolling into a list is plain elements with
 * these classes and its own sizes and colours inline, so building one works
 * out no style of its own. Only a moving part's animation is its own style.
 */
export const CosmeticStyles = memo(function CosmeticStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        // Off screen the marked moving parts inside stand still.
        '.vq-pauses[data-offscreen] .vq-moving': { animationPlayState: 'paused' },
        '.vq-ring': { position: 'absolute', inset: 0, pointerEvents: 'none', isolation: 'isolate' },
        '.vq-ring-layer': { position: 'absolute', borderRadius: '50%' },
        '.vq-ring-fill': { position: 'absolute', inset: 0 },
        '.vq-avatar': { position: 'relative', flexShrink: 0 },
        '.vq-avatar-face': { position: 'absolute' },
        '.vq-face': {
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: '50%',
          containerType: 'size',
          background: `linear-gradient(to right, ${toCss(theme.vq.scheme.primary)}, ${toCss(theme.vq.scheme.tertiary ?? theme.vq.scheme.secondary)})`,
          color: toCss(theme.vq.scheme.onPrimary),
          display: 'grid',
          placeItems: 'center',
        },
        '.vq-face-square': { borderRadius: '4px' },
        '.vq-face-initial': { fontWeight: 800, fontSize: '50cqh', lineHeight: 1 },
        '.vq-face-photo': { position: 'absolute', inset: 0, width: '100%', height: '100%' },
        '.vq-frame': { position: 'relative' },
        '.vq-frame-glow': { position: 'absolute', inset: 0 },
        '.vq-frame-border': { position: 'relative', overflow: 'hidden', isolation: 'isolate' },
        // A square that covers the box at every angle, sized by the box's watcher.
        '.vq-frame-sweep': {
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 'var(--vq-frame-side)',
          height: 'var(--vq-frame-side)',
          marginLeft: 'calc(var(--vq-frame-side) / -2)',
          marginTop: 'calc(var(--vq-frame-side) / -2)',
          zIndex: -1,
        },
      })}
    />
  );
});
