import { useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { PullToRefresh } from './pull_to_refresh';

/** A body that fills the rest of the screen, always scrolls and runs `onRefresh` when pulled down from its top. */
export function RefreshScroller({ onRefresh, children, sx, scrollerRef }: { onRefresh: () => Promise<void>; children: ReactNode; sx?: SxProps<Theme>; scrollerRef?: (element: HTMLElement | null) => void }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={(element: HTMLElement | null) => {
        setScroller(element);
        scrollerRef?.(element);
      }}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
        {children}
      </PullToRefresh>
    </Box>
  );
}
