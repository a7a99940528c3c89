import { memo, useEffect, useId, useLayoutEffect, useState } from 'react';
import { Box, Button, Paper, Stack, Typography, useTheme } from '@mui/material';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useNotifier } from '../../core/providers/hooks';
import { useNavigator } from '../../core/router/navigator_host';
import { toCss } from '../../core/theme/colors';
import { useElementSize } from '../../core/use_element_size';
import { afterNextFrame } from '../../platform/frames/next_frame';
import { tourControllerProvider, tourSteps, type TourStep } from './tour';
import { bubbleBand, bubbleWidth, sameRect, type Rect } from './tour_geometry';
import { builtElement, rectOf, revealTarget, scrollUntilBuilt, untilBuilt } from './tour_locate';

const REVEAL_MS = 250;
/** The target lands this far down the viewport of its list. */
const REVEAL_ALIGNMENT = 0.3;
const HOLE_RADIUS = 14;
/** How long a step waits for its control when its tab loads its screen first. */
const LOAD_WAIT_MS = 3000;

/**
 * Finds the step's control once its tab is shown: scrolls its list until the
 * control is built and into view, then answers its hole. `stillWanted` turns
 * false when the user moved on or the layer went away; nothing is answered then.
 */
async function locate(step: TourStep, layer: HTMLElement, stillWanted: () => boolean): Promise<Rect | undefined | 'dropped'> {
  await afterNextFrame();
  if (!stillWanted()) return 'dropped';
  await untilBuilt(step.scrollKey ?? step.target, LOAD_WAIT_MS, stillWanted);
  if (!stillWanted()) return 'dropped';
  if (step.scrollKey && !builtElement(step.target)) await scrollUntilBuilt(step.scrollKey, step.target, stillWanted);
  if (!stillWanted()) return 'dropped';
  const target = builtElement(step.target);
  if (target) {
    await revealTarget(target, REVEAL_MS, REVEAL_ALIGNMENT);
    await afterNextFrame();
    if (!stillWanted()) return 'dropped';
  }
  return rectOf(step.target, layer);
}

/** The safe-area insets at the top and bottom of the screen, read through a probe that pads by them. */
function useSafeInsets(probe: HTMLElement | null): { top: number; bottom: number } {
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    if (!probe) return;
    const style = getComputedStyle(probe);
    const top = parseFloat(style.paddingTop) || 0;
    const bottom = parseFloat(style.paddingBottom) || 0;
    setInsets((previous) => (previous.top === top && previous.bottom === bottom ? previous : { top, bottom }));
  }, [probe]);
  return insets;
}

/**
 * The guided tour's overlay over the home shell: a veil with a hole around
 * the step's control and the step's card. It takes every touch while the tour
 * runs, and the system back button ends the tour. Nothing while no tour runs.
 */
export function TourLayer() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [index, tour] = useNotifier(tourControllerProvider);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const [probe, setProbe] = useState<HTMLElement | null>(null);
  const [hole, setHole] = useState<{ index: number; rect: Rect | undefined }>();
  const size = useElementSize(layer);
  const insets = useSafeInsets(probe);
  const running = index !== null;

  useEffect(() => (running ? navigator.guardBack(() => tour.finish()) : undefined), [running, navigator, tour]);

  useEffect(() => {
    if (index === null || !layer) return;
    let shown = true;
    setHole(undefined);
    void locate(tourSteps[index]!, layer, () => shown && tour.state === index).then((rect) => {
      if (rect !== 'dropped') setHole({ index, rect });
    });
    return () => {
      shown = false;
    };
  }, [index, layer, tour]);

  // Once located, the hole follows its control when the screen around it changes size (its data arriving).
  const located = index !== null && hole?.index === index;
  useEffect(() => {
    if (index === null || !layer || !located) return;
    const step = tourSteps[index]!;
    const follow = (): void => {
      const rect = rectOf(step.target, layer);
      setHole((previous) => (previous?.index === index && sameRect(previous.rect, rect) ? previous : { index, rect }));
    };
    const observer = new ResizeObserver(follow);
    for (const element of [builtElement(step.target), builtElement(step.scrollKey)]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [index, layer, located]);

  if (index === null) return null;
  const step = tourSteps[index]!;
  const rect = hole?.index === index ? hole.rect : undefined;
  return (
    <Box ref={setLayer} sx={{ position: 'absolute', inset: 0, zIndex: 1150 }}>
      <Box ref={setProbe} aria-hidden sx={{ position: 'absolute', width: 0, height: 0, pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', visibility: 'hidden' }} />
      <VeilPainter hole={rect} colour={theme.palette.primary.main} />
      {size.height > 0 && (
        <Bubble
          step={step}
          index={index}
          total={tourSteps.length}
          hole={rect}
          size={size}
          insets={insets}
          onNext={() => tour.next()}
          onBack={index > 0 ? () => tour.back() : undefined}
          onSkip={() => tour.finish()}
        />
      )}
    </Box>
  );
}

function roundedRectPath({ left, top, right, bottom }: Rect, radius: number): string {
  const r = Math.min(radius, (right - left) / 2, (bottom - top) / 2);
  const arc = `A${r} ${r} 0 0 1`;
  return `M${left + r} ${top}H${right - r}${arc} ${right} ${top + r}V${bottom - r}${arc} ${right - r} ${bottom}H${left + r}${arc} ${left} ${bottom - r}V${top + r}${arc} ${left + r} ${top}Z`;
}

/** Black at 72 % over the whole layer, less the hole, which is outlined; it repaints only when the hole or the colour changes. */
const VeilPainter = memo(function VeilPainter({ hole, colour }: { hole: Rect | undefined; colour: string }) {
  const outside = 'M-10000 -10000H20000V20000H-10000Z';
  return (
    <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}>
      <path d={hole ? `${outside}${roundedRectPath(hole, HOLE_RADIUS)}` : outside} fill="rgba(0, 0, 0, 0.72)" fillRule="evenodd" />
      {hole && (
        <rect
          data-testid="tour-hole"
          x={hole.left}
          y={hole.top}
          width={hole.right - hole.left}
          height={hole.bottom - hole.top}
          rx={HOLE_RADIUS}
          fill="none"
          stroke={colour}
          strokeWidth={2.5}
        />
      )}
    </Box>
  );
});

interface BubbleProps {
  step: TourStep;
  index: number;
  total: number;
  hole: Rect | undefined;
  size: { width: number; height: number };
  insets: { top: number; bottom: number };
  onNext: () => void;
  onBack: (() => void) | undefined;
  onSkip: () => void;
}

/** The step's card, below the hole, above it, or in the middle when neither side has room. */
function Bubble({ step, index, total, hole, size, insets, onNext, onBack, onSkip }: BubbleProps) {
  const titleId = useId();
  const band = bubbleBand(hole, size.height, insets);
  const last = index === total - 1;
  const Icon = step.icon;
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: band.top,
        bottom: band.bottom,
        display: 'flex',
        // Reversed, a band above the hole keeps its card at the bottom and scrolls from there when it is too tall.
        flexDirection: band.align === 'end' ? 'column-reverse' : 'column',
        overflowY: 'auto',
      }}
    >
      {/* Modal as it says: the keyboard stays in the card until the tour ends, and Escape ends it. */}
      <FocusTrap open>
        <Paper
          data-testid="tour.bubble"
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          tabIndex={-1}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onSkip();
          }}
          elevation={6}
          sx={{
            flex: 'none',
            width: bubbleWidth(size.width),
            mx: 'auto',
            my: band.align === 'center' ? 'auto' : 0,
            p: 2,
            borderRadius: '18px',
            bgcolor: (theme) => toCss(theme.vq.scheme.surfaceContainerHigh ?? theme.vq.scheme.surfaceContainer),
            backgroundImage: 'none',
          }}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
            <Icon color="primary" />
            <Typography id={titleId} variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
              {step.title}
            </Typography>
            <Typography variant="caption" sx={{ color: (theme) => toCss(theme.vq.scheme.outline) }}>
              {`${index + 1} de ${total}`}
            </Typography>
          </Stack>
          <Typography variant="body2" sx={{ mt: 1.25 }}>
            {step.body}
          </Typography>
          <Stack direction="row" sx={{ justifyContent: 'flex-end', flexWrap: 'wrap', gap: 0.5, mt: 1.5 }}>
            {!last && <Button onClick={onSkip}>Saltar</Button>}
            {onBack && <Button onClick={onBack}>Anterior</Button>}
            <Button variant="contained" disableElevation onClick={onNext}>
              {last ? 'Terminar' : 'Siguiente'}
            </Button>
          </Stack>
        </Paper>
      </FocusTrap>
    </Box>
  );
}
