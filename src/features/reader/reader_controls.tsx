import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { DraggablePillArea, ScrollPill, buttonSide, usePressGesture } from '../../core/scroll/scroll_buttons';
import { visuallyHidden } from '../../core/visually_hidden';
import { Haptics } from '../../platform/haptics/haptics';
import type { ReaderPrefs } from './reader_prefs';
import type { ReaderMotion } from './reader_motion';

/** How long an unfolded tab shows the pill after the last touch of it. */
const TAB_UNFOLDED_MS = 3000;
const TAB_WIDTH = 20;
/** Room kept for the bars above and below the controls while they show. */
const BARS_INSET = 64;

/**
 * The reader's scroll controls: the ▲/▼ pill while the bars show, and in the
 * "tab" mode a thin tab at the screen edge while they are hidden, which a
 * long press unfolds into the pill for a few seconds.
 */
export function ReaderScrollControls({ prefs, barsVisible, motion }: { prefs: ReaderPrefs; barsVisible: boolean; motion: ReaderMotion }) {
  const [expanded, setExpanded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const expand = (): void => {
    clearTimeout(timer.current);
    setExpanded(true);
    timer.current = setTimeout(() => setExpanded(false), TAB_UNFOLDED_MS);
  };

  if (!prefs.scroll_buttons || prefs.reader_buttons === 'off') return null;
  const tabMode = prefs.reader_buttons === 'tab';
  const full = barsVisible || (tabMode && expanded);
  if (!full && !tabMode) return null;
  const size = prefs.buttons_size;
  const height = ScrollPill.heightFor(size);
  const inset = barsVisible ? `${BARS_INSET}px` : '0px';
  return (
    <Box
      sx={{
        position: 'absolute',
        zIndex: 1,
        pointerEvents: 'none',
        top: `max(env(safe-area-inset-top), ${inset})`,
        bottom: `max(env(safe-area-inset-bottom), ${inset})`,
        left: 'env(safe-area-inset-left)',
        right: 'env(safe-area-inset-right)',
      }}
    >
      {full ? (
        <DraggablePillArea
          pillHeight={height}
          pillWidth={buttonSide(size)}
          edgeMargin={8}
          builder={() => (
            <ScrollPill
              size={size}
              onStep={(forward) => motion.step(forward)}
              onTop={() => motion.toTop()}
              onHoldStart={(forward) => motion.holdBegin(forward)}
              onHoldEnd={() => motion.holdEnd()}
              onInteract={() => {
                if (expanded) expand();
              }}
            />
          )}
        />
      ) : (
        <DraggablePillArea
          pillHeight={height}
          pillWidth={TAB_WIDTH}
          edgeMargin={0}
          builder={() => <ReaderTab height={height} left={prefs.buttons_side === 'left'} onStep={(forward) => motion.step(forward)} onExpand={expand} />}
        />
      )}
    </Box>
  );
}

interface ReaderTabProps {
  height: number;
  /** At the left edge, else at the right one. */
  left: boolean;
  onStep: (forward: boolean) => void;
  onExpand: () => void;
}

/** The thin tab at the screen edge: a tap on its lower half steps on, on its upper half back; a long press shows the pill. */
function ReaderTab({ height, left, onStep, onExpand }: ReaderTabProps) {
  const onPointerDown = usePressGesture({
    onTap: (y) => {
      Haptics.lightImpact();
      onStep(y > height / 2);
    },
    onHoldStart: () => {
      Haptics.lightImpact();
      onExpand();
    },
    onHoldEnd: () => {},
  });
  return (
    <Box
      role="group"
      aria-label="Pestaña de desplazamiento"
      aria-description="Mitad de arriba sube, mitad de abajo baja; mantén pulsado para ver los botones"
      data-testid="reader-tab"
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'relative',
        width: TAB_WIDTH,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: left ? 'flex-start' : 'flex-end',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        sx={{
          width: 6,
          height,
          bgcolor: 'rgba(255, 255, 255, 0.3)',
          borderRadius: left ? '0 3px 3px 0' : '3px 0 0 3px',
        }}
      />
      <Box component="button" type="button" onClick={() => onStep(false)} sx={visuallyHidden}>
        Subir
      </Box>
      <Box component="button" type="button" onClick={() => onStep(true)} sx={visuallyHidden}>
        Bajar
      </Box>
      <Box component="button" type="button" onClick={onExpand} sx={visuallyHidden}>
        Mostrar los botones
      </Box>
    </Box>
  );
}
