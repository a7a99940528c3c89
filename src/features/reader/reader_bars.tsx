import type { ReactNode } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { ArrowBack, SkipNext, SkipPrevious } from '@mui/icons-material';
import { IncognitoBadge } from '../settings/incognito_badge';

const BAR = 'rgba(0, 0, 0, 0.75)';

/** The reader's top bar: back, the series title over the chapter name, and the incognito badge while incognito is on. */
export function ReaderTopBar({ title, chapterName, onBack }: { title: string; chapterName: string; onBack: () => void }) {
  return (
    <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: BAR, pt: 'env(safe-area-inset-top)', color: '#fff', zIndex: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton aria-label="Atrás" onClick={onBack} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ minWidth: 0, flex: 1, ml: 0.5 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography noWrap data-testid="reader-chapter-name" sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.7)' }}>
            {chapterName}
          </Typography>
        </Box>
        <IncognitoBadge onDarkBar />
      </Box>
    </Box>
  );
}

/** The reader's bottom bar: previous chapter, the page counter, next chapter. */
export function ReaderBottomBar({ counter, onPrevious, onNext }: { counter: ReactNode; onPrevious: (() => void) | undefined; onNext: (() => void) | undefined }) {
  return (
    <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, bgcolor: BAR, pb: 'env(safe-area-inset-bottom)', color: '#fff', zIndex: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', height: 56 }}>
        <ChapterStep label="Capítulo anterior" onPress={onPrevious}>
          <SkipPrevious />
        </ChapterStep>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }} data-testid="reader-page-counter">
          {counter}
        </Typography>
        <ChapterStep label="Capítulo siguiente" onPress={onNext}>
          <SkipNext />
        </ChapterStep>
      </Box>
    </Box>
  );
}

function ChapterStep({ label, onPress, children }: { label: string; onPress: (() => void) | undefined; children: ReactNode }) {
  const button = (
    <IconButton aria-label={label} disabled={!onPress} onClick={onPress} sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' } }}>
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events; the tooltip needs a live element around it.
  return <Tooltip title={label}>{onPress ? button : <span>{button}</span>}</Tooltip>;
}
