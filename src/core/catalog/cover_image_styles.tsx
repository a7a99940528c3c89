import { memo } from 'react';
import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { toCss } from '../theme/colors';

/** The theme's highest surface-container colour, the backdrop of every cover. */
export const coverBackdrop = (theme: Theme): string =>
  toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surfaceContainer);

/** The covers' one stylesheet, for every screen that shows them. */
export const CoverImageStyles = memo(function CoverImageStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        '.vq-cover': { position: 'absolute', inset: 0, backgroundColor: coverBackdrop(theme) },
        '.vq-cover-missing': { display: 'grid', placeItems: 'center', color: theme.palette.text.secondary },
        '.vq-cover-image': { position: 'absolute', inset: 0, width: '100%', height: '100%' },
        '.vq-cover-loading': {
          position: 'absolute',
          inset: 0,
          display: 'block',
          height: '100%',
          backgroundColor: coverBackdrop(theme),
          animation: 'vq-cover-pulse 2s ease-in-out 0.5s infinite',
        },
        // A tab or screen out of sight (inert, and hidden) keeps its placeholders still: a pulse nobody sees
        // would still restyle each of them in every frame of the screen on show, a flick's included.
        '[inert] .vq-cover-loading': { animationPlayState: 'paused' },
        '@keyframes vq-cover-pulse': { '0%': { opacity: 1 }, '50%': { opacity: 0.4 }, '100%': { opacity: 1 } },
      })}
    />
  );
});
