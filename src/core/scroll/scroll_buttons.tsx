import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Paper, useTheme } from '@mui/material';
import { KeyboardArrowDown, KeyboardArrowUp } from '@mui/icons-material';
import { useNotifier } from '../providers/hooks';
import { useRoute } from '../router/navigator_host';
import { toCss, withOpacity } from '../theme/colors';
import { useElementSize } from '../use_element_size';
import { readerPrefsProvider } from '../../features/reader/reader_prefs_controller';
import { FrameTicker } from '../../platform/frames/frame_ticker';
import { Haptics } from '../../platform/haptics/haptics';
import { followPointer } from '../../platform/pointer/follow_pointer';
import { DeviceControls, VolumeKeyHandler } from './device_controls';
import { holdScrollSpeed, pillPercent, pillTop, scrollStepTarget } from './scroll_math';
import { enclosingScrollable, findScrollableIn, isNested, positionOf, scrollsOnlyAcross, scrollsVertically, type ScrollPosition } from './scroll_target';
import { visuallyHidden } from '../visually_hidden';

const LONG_PRESS_MS = 500;
/** How far a finger may move before a press becomes a drag of the pill. */
const TOUCH_SLOP_PX = 10;
const DOUBLE_TAP_MS = 300;
const STEP_MS = 280;
const TO_TOP_MS = 450;
const EDGE_MARGIN = 8;

/** The side of one button, which is also the pill's width. */
export function buttonSide(size: string): number {
  return size === 's' ? 48 : size === 'l' ? 64 : 56;
}

/** Whether a press on the pill has become a hold, so that it is no drag of the pill. */
const PillGesture = createContext<{ holding: boolean }>({ holding: false });

interface ScrollPillProps {
  size: string;
  onStep(forward: boolean): void;
  onTop(): void;
  onHoldStart(forward: boolean): void;
  onHoldEnd(): void;
  /** Called before every tap and hold start. */
  onInteract?: () => void;
}

/** The floating ▲/▼ pill: a tap steps, a long press scrolls on, two quick taps on ▲ go to the top. */
export function ScrollPill({ size, onStep, onTop, onHoldStart, onHoldEnd, onInteract }: ScrollPillProps) {
  const theme = useTheme();
  const lastUpTap = useRef<number | undefined>(undefined);
  const side = buttonSide(size);
  const surface = theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surface;

  const tap = (forward: boolean): void => {
    onInteract?.();
    Haptics.lightImpact();
    if (forward) {
      onStep(true);
      return;
    }
    const now = Date.now();
    if (lastUpTap.current !== undefined && now - lastUpTap.current < DOUBLE_TAP_MS) {
      lastUpTap.current = undefined;
      onTop();
    } else {
      lastUpTap.current = now;
      onStep(false);
    }
  };
  const holdStart = (forward: boolean): void => {
    onInteract?.();
    Haptics.lightImpact();
    onHoldStart(forward);
  };

  return (
    <Paper
      elevation={3}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        width: side,
        py: '4px',
        borderRadius: 9999,
        overflow: 'hidden',
        bgcolor: toCss(withOpacity(surface, 0.88)),
        transition: 'border-radius 200ms, width 200ms',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <PillButton side={side} label="Subir" hint="Desplaza hacia arriba; dos toques, al principio" onTap={() => tap(false)} onHoldStart={() => holdStart(false)} onHoldEnd={onHoldEnd}>
        <KeyboardArrowUp aria-hidden sx={{ fontSize: side * 0.6, color: toCss(theme.vq.scheme.onSurface) }} />
      </PillButton>
      <Box component="button" type="button" onClick={onTop} sx={visuallyHidden}>
        Ir al principio
      </Box>
      <PillButton side={side} label="Bajar" hint="Desplaza hacia abajo" onTap={() => tap(true)} onHoldStart={() => holdStart(true)} onHoldEnd={onHoldEnd}>
        <KeyboardArrowDown aria-hidden sx={{ fontSize: side * 0.6, color: toCss(theme.vq.scheme.onSurface) }} />
      </PillButton>
    </Paper>
  );
}

ScrollPill.heightFor = (size: string): number => buttonSide(size) * 2 + 8;


interface PillButtonProps {
  side: number;
  label: string;
  hint: string;
  onTap(): void;
  onHoldStart(): void;
  onHoldEnd(): void;
  children: ReactNode;
}

/** One square button: a tap steps, a press that stays scrolls on. */
function PillButton({ side, label, hint, onTap, onHoldStart, onHoldEnd, children }: PillButtonProps) {
  const latest = useRef(onTap);
  latest.current = onTap;
  const onPointerDown = usePressGesture({ onTap, onHoldStart, onHoldEnd });
  return (
    <ButtonBase
      aria-label={label}
      aria-description={hint}
      onPointerDown={onPointerDown}
      // Pointer presses are handled above; a click without a pointer comes from the keyboard or an accessibility service.
      onClick={(event) => {
        if (event.detail === 0) latest.current();
      }}
      sx={{ display: 'flex', width: side, height: side }}
    >
      {children}
    </ButtonBase>
  );
}

interface PressHandlers {
  /** `y` is where the press went down, from the top of the pressed view. */
  onTap(y: number): void;
  onHoldStart(): void;
  onHoldEnd(): void;
}

/**
 * Tells taps from holds on a view of the pill area: a press that lifts
 * before the long-press delay is a tap, one that stays is a hold; a press
 * that moves away is neither (the pill is being dragged). The lift is
 * awaited on the whole window from the press on, so a hold ends even when
 * the finger leaves the view or the view is gone. Answers the view's
 * pointer-down handler.
 */
export function usePressGesture(handlers: PressHandlers): (event: ReactPointerEvent) => void {
  const gesture = useContext(PillGesture);
  const latest = useRef(handlers);
  latest.current = handlers;
  const mounted = useRef(true);
  const pendingHold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(pendingHold.current);
    };
  }, []);

  return (event) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const start = { x: event.clientX, y: event.clientY };
    const y = event.clientY - event.currentTarget.getBoundingClientRect().top;
    let holding = false;
    let moved = false;
    clearTimeout(pendingHold.current);
    pendingHold.current = setTimeout(() => {
      if (!mounted.current || moved) return;
      holding = true;
      gesture.holding = true;
      latest.current.onHoldStart();
    }, LONG_PRESS_MS);
    const finish = (tapped: boolean): void => {
      clearTimeout(pendingHold.current);
      gesture.holding = false;
      if (holding) latest.current.onHoldEnd();
      else if (tapped && !moved && mounted.current) latest.current.onTap(y);
    };
    followPointer(event.pointerId, {
      move: (move) => {
        if (!holding && Math.hypot(move.clientX - start.x, move.clientY - start.y) > TOUCH_SLOP_PX) {
          moved = true;
          clearTimeout(pendingHold.current);
        }
      },
      up: () => finish(true),
      cancel: () => finish(false),
    });
  };
}

interface DraggablePillAreaProps {
  pillHeight: number;
  pillWidth: number;
  edgeMargin: number;
  builder: () => ReactNode;
}

/**
 * Fills the space it is given and places the pill at the saved side and
 * height. A drag that starts on the pill moves it; dropping it saves only
 * the side its centre is on and its height, so it snaps to that side's margin.
 */
export function DraggablePillArea({ pillHeight, pillWidth, edgeMargin, builder }: DraggablePillAreaProps) {
  const [prefs, controller] = useNotifier(readerPrefsProvider);
  const [area, setArea] = useState<HTMLElement | null>(null);
  const { width, height } = useElementSize(area);
  const [drag, setDrag] = useState<{ left: number; top: number } | undefined>(undefined);
  const gesture = useRef({ holding: false }).current;

  const restingLeft = prefs.buttons_side === 'left' ? edgeMargin : width - pillWidth - edgeMargin;
  const restingTop = pillTop(prefs.buttons_y, height, pillHeight);
  const left = drag?.left ?? restingLeft;
  const top = drag?.top ?? restingTop;

  const onPointerDown = (event: ReactPointerEvent): void => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const start = { x: event.clientX, y: event.clientY };
    const origin = { left, top };
    let dragging: { x: number; y: number } | undefined;
    let position: { left: number; top: number } | undefined;
    followPointer(event.pointerId, {
      move: (move) => {
        if (dragging === undefined) {
          if (gesture.holding || Math.hypot(move.clientX - start.x, move.clientY - start.y) <= TOUCH_SLOP_PX) return;
          dragging = { x: move.clientX, y: move.clientY };
        }
        position = {
          left: Math.min(Math.max(origin.left + move.clientX - dragging.x, 0), Math.max(0, width - pillWidth)),
          top: Math.min(Math.max(origin.top + move.clientY - dragging.y, 0), Math.max(0, height - pillHeight)),
        };
        setDrag(position);
      },
      up: () => {
        if (position === undefined) return;
        const side = width / 2 > position.left + pillWidth / 2 ? 'left' : 'right';
        Haptics.selectionClick();
        controller.update({ buttons_side: side, buttons_y: pillPercent(position.top, height, pillHeight) });
        setDrag(undefined);
      },
      cancel: () => setDrag(undefined),
    });
  };

  return (
    <Box ref={setArea} sx={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}>
      {width > 0 && (
        // The place changes on every frame of a drag: an inline style, not a new style class each time.
        <Box data-testid="scroll-pill" onPointerDown={onPointerDown} style={{ left, top }} sx={{ position: 'absolute', width: pillWidth, pointerEvents: 'auto' }}>
          <PillGesture.Provider value={gesture}>{builder()}</PillGesture.Provider>
        </Box>
      )}
    </Box>
  );
}

/** Eases a move out: fast at first, slowing to a stop. */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeOut = (t: number): number => 1 - (1 - t) ** 2;

/**
 * Moves a scroll container to an offset over a time, down (`top`) or across
 * (`left`); a new move replaces the running one. Snapping is held off while
 * it moves, or a snapping pager would catch every frame's offset.
 */
export class ScrollAnimation {
  private run: { element: HTMLElement; axis: 'top' | 'left'; from: number; to: number; durationMs: number; curve: (t: number) => number; done: () => void } | undefined;
  private readonly ticker = new FrameTicker((elapsed) => this.tick(elapsed));

  /** Resolves when this move has ended, was replaced or was stopped. */
  start(element: HTMLElement, to: number, durationMs: number, { axis = 'top', curve = easeOutCubic }: { axis?: 'top' | 'left'; curve?: (t: number) => number } = {}): Promise<void> {
    this.stop();
    const from = axis === 'top' ? element.scrollTop : element.scrollLeft;
    return new Promise((done) => {
      this.run = { element, axis, from, to, durationMs, curve, done };
      element.style.scrollSnapType = 'none';
      this.ticker.start();
    });
  }

  stop(): void {
    this.ticker.stop();
    const run = this.run;
    this.run = undefined;
    if (!run) return;
    run.element.style.scrollSnapType = '';
    run.done();
  }

  private tick(elapsed: number): void {
    const run = this.run;
    if (run === undefined) return;
    const t = Math.min(1, elapsed / run.durationMs);
    const offset = run.from + (run.to - run.from) * run.curve(t);
    if (run.axis === 'top') run.element.scrollTop = offset;
    else run.element.scrollLeft = offset;
    if (t === 1) this.stop();
  }
}

interface ScrollButtonsProps {
  children: ReactNode;
  /** The body's own list, when the body knows it; otherwise the list in front is found. */
  controller?: { readonly current: HTMLElement | null };
}

/**
 * Wraps a list screen's body with the floating scroll pill, while the reader
 * preference for it is on, and steps the list in front with the volume keys
 * when that preference is on too.
 */
export function ScrollButtons({ children, controller }: ScrollButtonsProps) {
  const [prefs] = useNotifier(readerPrefsProvider);
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const remembered = useRef<HTMLElement | undefined>(undefined);
  const latest = useRef({ prefs, route, controller });
  latest.current = { prefs, route, controller };
  const mounted = useRef(false);
  const [layerBox, setLayerBox] = useState<{ left: number; top: number; width: number; height: number } | undefined>(undefined);

  const engine = useRef<ScrollEngine | undefined>(undefined);
  engine.current ??= new ScrollEngine(() => {
    const given = latest.current.controller?.current;
    if (given) return positionOf(given);
    if (remembered.current?.isConnected) return positionOf(remembered.current);
    const body = root.current;
    const found = body ? (findScrollableIn(body) ?? enclosingScrollable(body)) : undefined;
    remembered.current = found;
    return found ? positionOf(found) : undefined;
  }, () => latest.current.prefs);

  useEffect(() => {
    mounted.current = true;
    const body = root.current;
    const onScroll = (event: Event): void => {
      const element = event.target;
      // The list already remembered scrolls on: nothing to read, so no layout is forced while it moves.
      if (element === remembered.current || !(element instanceof HTMLElement) || !body || element === body) return;
      if (scrollsOnlyAcross(element)) {
        if (!isNested(element, body)) remembered.current = undefined;
        return;
      }
      if (!scrollsVertically(element)) return;
      if (isNested(element, body) && remembered.current?.isConnected) return;
      remembered.current = element;
    };
    body?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const scroll = engine.current;
    return () => {
      mounted.current = false;
      body?.removeEventListener('scroll', onScroll, { capture: true });
      scroll?.dispose();
    };
  }, []);

  const on = prefs.scroll_buttons;
  const measureLayer = useRef<(() => void) | undefined>(undefined);
  // The pill floats over the visible part of the body, which the body's enclosing scroll box shows.
  useLayoutEffect(() => {
    const body = root.current;
    const frame = body ? enclosingScrollable(body) : undefined;
    if (!on || !body || !frame) return;
    const measure = (): void => {
      const visible = frame.getBoundingClientRect();
      const parts = [...body.children]
        .filter((child) => child !== layer.current)
        .map((child) => child.getBoundingClientRect())
        .filter((rect) => rect.height > 0);
      const top = Math.max(visible.top, Math.min(...parts.map((rect) => rect.top), visible.bottom));
      const bottom = Math.min(visible.bottom, Math.max(...parts.map((rect) => rect.bottom), visible.top));
      const next = { left: visible.left, top, width: visible.width, height: Math.max(0, bottom - top) };
      setLayerBox((previous) =>
        previous && previous.left === next.left && previous.top === next.top && previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    measure();
    measureLayer.current = measure;
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    for (const child of body.children) observer.observe(child);
    frame.addEventListener('scroll', measure, { passive: true });
    return () => {
      measureLayer.current = undefined;
      observer.disconnect();
      frame.removeEventListener('scroll', measure);
    };
  }, [on]);
  // A new body (the list after its loading view) moves the visible part.
  useLayoutEffect(() => measureLayer.current?.());

  const volume = on && prefs.volume_keys;
  useEffect(() => {
    if (!volume) return;
    const handler = new VolumeKeyHandler(
      () => mounted.current && latest.current.route.isCurrent && layer.current?.checkVisibility?.({ visibilityProperty: true }) !== false,
      (down) => engine.current?.step(down),
    );
    DeviceControls.instance.addVolumeHandler(handler);
    return () => DeviceControls.instance.removeVolumeHandler(handler);
  }, [volume]);

  const scroll = engine.current;
  const size = prefs.buttons_size;
  return (
    <Box ref={root} sx={{ display: 'contents' }}>
      {children}
      {on && layerBox && (
        <Box
          ref={layer}
          style={layerBox}
          sx={{
            position: 'fixed',
            zIndex: 1100,
            pointerEvents: 'none',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <DraggablePillArea
            pillHeight={ScrollPill.heightFor(size)}
            pillWidth={buttonSide(size)}
            edgeMargin={EDGE_MARGIN}
            builder={() => (
              <ScrollPill size={size} onStep={(forward) => scroll.step(forward)} onTop={() => scroll.toTop()} onHoldStart={(forward) => scroll.holdStart(forward)} onHoldEnd={() => scroll.holdEnd()} />
            )}
          />
        </Box>
      )}
    </Box>
  );
}

interface ScrollEngineOptions {
  /** Hears of every frame a hold moves the list. */
  onHoldMove?: () => void;
  /** Whether a hold ends by itself at an end of the list (else it stays there until released). */
  holdEndsAtEnds?: boolean;
}

/** Steps, the move to the top and hold scrolling of whatever list `position` finds at the time. */
export class ScrollEngine {
  private readonly animation = new ScrollAnimation();
  private readonly holdTicker = new FrameTicker((elapsed) => this.holdTick(elapsed));
  private holdStartedAt = 0;
  private holdLastTick = 0;
  private holdForward = true;

  constructor(
    private readonly position: () => ScrollPosition | undefined,
    private readonly prefs: () => { scroll_step: number; scroll_overlap: number },
    private readonly options: ScrollEngineOptions = {},
  ) {}

  step(forward: boolean): void {
    const position = this.position();
    if (!position?.measured) return;
    const { scroll_step, scroll_overlap } = this.prefs();
    const target = scrollStepTarget(forward, position.pixels, position.viewport, position.minExtent, position.maxExtent, scroll_step, scroll_overlap);
    void this.animation.start(position.element, target, STEP_MS);
  }

  toTop(): void {
    const position = this.position();
    if (position?.measured) void this.animation.start(position.element, position.minExtent, TO_TOP_MS);
  }

  holdStart(forward: boolean): void {
    this.animation.stop();
    this.holdForward = forward;
    this.holdStartedAt = 0;
    this.holdLastTick = 0;
    this.holdTicker.start();
  }

  holdEnd(): void {
    this.holdTicker.stop();
  }

  dispose(): void {
    this.animation.stop();
    this.holdTicker.stop();
  }

  private holdTick(elapsed: number): void {
    const position = this.position();
    if (!position?.measured) {
      this.holdEnd();
      return;
    }
    if (this.holdStartedAt === 0) this.holdStartedAt = elapsed;
    const dt = (elapsed - this.holdLastTick) / 1000;
    this.holdLastTick = elapsed;
    // A stalled frame is skipped rather than turned into a jump.
    if (dt <= 0 || dt > 0.1) return;
    const speed = holdScrollSpeed(elapsed - this.holdStartedAt);
    const moved = position.pixels + (this.holdForward ? speed * dt : -speed * dt);
    const next = Math.min(Math.max(moved, position.minExtent), position.maxExtent);
    position.element.scrollTop = next;
    this.options.onHoldMove?.();
    if (this.options.holdEndsAtEnds !== false && (next === position.minExtent || next === position.maxExtent)) this.holdEnd();
  }
}
