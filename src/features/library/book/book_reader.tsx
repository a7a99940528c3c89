/*
 * Shows a list as a full-screen book whose sheets turn about their left edge, by dragging or with
 * the footer buttons. The items are cut into sheets again on each render, and a single position,
 * split into a whole sheet and a fraction, decides what is drawn. A drag moves that fraction
 * directly; letting go or pressing a button goes through `goTo`, which draws the start, glides to
 * the end by CSS transition and then settles on a whole sheet. Arriving near the end asks for more
 * items. Closing plays an animation first and leaves the route when it ends.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, Button, IconButton, ThemeProvider, Typography, type Theme } from '@mui/material';
import { DeferredTooltip } from '../../../core/deferred_tooltip';
import { ChevronLeft, ChevronRight, Close } from '@mui/icons-material';
import { keyframes } from '@emotion/react';
import { rem } from '../../../core/theme/rem';
import { useRoute } from '../../../core/router/navigator_host';
import { useElementSize } from '../../../core/use_element_size';
import { skinPalette } from '../../../core/cosmetics/cosmetic_tables';
import { FOOTER_HEIGHT, clampPosition, cutSheets, readerBackground, releaseTarget, rowsPerSheet, SHEET_PAPER, sheetNumberColor, wantsMore } from './book_layout';
import { SERIF, css, type BookReaderArgs } from './book_view';

/** The perspective of the turning sheets and of the opening, as a viewing distance. */
const PERSPECTIVE = `perspective(${1 / 0.0012}px)`;
/**
 * Shared by the CSS transitions and the settle timer, so that the state is tidied when the glide
 * is due to end. A shorter timer would cut the glide off.
 */
const TURN_MS = 380;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** The opening's curve played backwards. */
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * Swings the whole reader open about its left edge, which the outer box sets as its transform
 * origin.
 */
const opening = keyframes`
  from { opacity: 0; transform: ${PERSPECTIVE} rotateY(75deg); }
  to { opacity: 1; transform: ${PERSPECTIVE} rotateY(0deg); }
`;

/**
 * The opening reversed. It runs with `forwards`, which holds the last, transparent frame until the
 * route is gone; otherwise the open book could flash back.
 */
const closing = keyframes`
  from { opacity: 1; transform: ${PERSPECTIVE} rotateY(0deg); }
  to { opacity: 0; transform: ${PERSPECTIVE} rotateY(75deg); }
`;

/** The page position: `base` is the sheet that turns, `t` how far it has turned (0..1). */
interface Turn {
  /**
   * The position is `base + t`: base 1 with t 0.4 is position 1.4, the second sheet turned 40% of
   * the way.
   */
  base: number;
  t: number;
  /**
   * Whether a change of `t` glides or applies at once. Drags keep it false so that the sheet
   * follows the finger without lag.
   */
  animate: boolean;
}

/**
 * Keeps the position in state and the drag, timer and loading flag in refs, since changing those
 * needs no new drawing. `items` is called during render, so a redraw is enough to pick up a
 * changed list.
 */
export function BookReader<T>({ items, kind, rowBuilder, rowExtent, skinCode, title, loadMore, subscribe }: BookReaderArgs<T>) {
  const route = useRoute();
  const colors = skinPalette(skinCode);
  // Held in state rather than in a ref, so that attaching the element renders again and the size
  // hook receives it.
  const [area, setArea] = useState<HTMLElement | null>(null);
  const size = useElementSize(area);
  const [turn, setTurn] = useState<Turn>({ base: 0, t: 0, animate: false });
  // The value `t` should glide to once its starting value has been laid out; undefined when no
  // glide is waiting to start.
  const [pendingEnd, setPendingEnd] = useState<number | undefined>(undefined);
  // The count itself is never read; raising it forces a render, which calls `items` again.
  const [, setRedraws] = useState(0);
  const [isClosing, setClosing] = useState(false);
  // A ref, so the guard works at once, even for two turns before the next render.
  const loadingMore = useRef(false);
  const mounted = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The pointer that owns the drag, its last x, and recent samples for the release speed.
  // Undefined when nothing is dragged.
  const drag = useRef<{ id: number; lastX: number; samples: { x: number; at: number }[] } | undefined>(undefined);
  const sheetsRef = useRef(0);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React's strict mode runs effects,
    // cleanup and effects once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settleTimer.current);
    };
  }, []);
  useEffect(() => subscribe?.(() => setRedraws((n) => n + 1)), [subscribe]);

  // The cut depends on the measured height, so a resize moves items between sheets while the
  // position still counts sheets, not items.
  const perSheet = rowsPerSheet(size.height, rowExtent);
  const sheets = cutSheets(items(), perSheet);
  const m = sheets.length;
  sheetsRef.current = m;
  // A list that got shorter can leave the stored turn past its end: position 4 with three sheets
  // is read as 2, and with no sheets as 0.
  const pos = clampPosition(turn.base + turn.t, m);
  const latestPos = useRef(pos);
  latestPos.current = pos;

  // A turn that starts from another base is first drawn at its start, then moved, so the sheet glides.
  useLayoutEffect(() => {
    if (pendingEnd === undefined) return;
    // Reading the width makes the browser apply the starting transform now. Without it, start and
    // end could merge into one style change and the sheet would jump instead of gliding.
    void area?.offsetWidth;
    setTurn((current) => ({ ...current, t: pendingEnd, animate: true }));
    setPendingEnd(undefined);
  }, [pendingEnd, area]);

  const maybeLoadMore = (target: number): void => {
    // Does nothing without a loader, while a load is running, or when the target is not among the
    // last two sheets.
    if (!loadMore || loadingMore.current || !wantsMore(target, sheetsRef.current)) return;
    loadingMore.current = true;
    // A failed load is swallowed, but the flag is cleared either way, so a later turn near the end
    // can try again. The redraw then shows whatever `items` gives.
    loadMore()
      .catch(() => {})
      .finally(() => {
        loadingMore.current = false;
        if (mounted.current) setRedraws((n) => n + 1);
      });
  };

  // Moves to a sheet from wherever the position is now. The target is clamped first, so callers
  // may pass one past either end.
  const goTo = (rawTarget: number): void => {
    const target = clampPosition(rawTarget, m);
    clearTimeout(settleTimer.current);
    const from = latestPos.current;
    // The sheet that swings is the lower of the two. Going from 2 back to 1 gives base 1, starting
    // at t 1 and ending at 0, so sheet 1 swings back over sheet 2.
    const base = Math.floor(Math.min(from, target));
    // One sheet can carry a move of at most one position. From 1.6 to 3 the base is 1 and the span
    // 2, so the reader goes there without a glide.
    if (Math.max(from, target) - base > 1) {
      setTurn({ base: Math.floor(target), t: target - Math.floor(target), animate: false });
    } else {
      setTurn({ base, t: from - base, animate: false });
      setPendingEnd(target - base);
      // Rewrites the finished glide as a resting state: base 1 with t 1 becomes base 2 with t 0. A
      // new move or press clears this timer, or the old target would overwrite the newer position.
      settleTimer.current = setTimeout(() => {
        if (mounted.current) setTurn({ base: Math.floor(target), t: target - Math.floor(target), animate: false });
      }, TURN_MS);
    }
    maybeLoadMore(Math.round(target));
  };

  // Takes over from a running glide. The state already holds the glide's end, so a press in the
  // middle continues from there. Capturing the pointer keeps its moves coming when it leaves the
  // pages.
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    if (m === 0) return;
    clearTimeout(settleTimer.current);
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { id: event.pointerId, lastX: event.clientX, samples: [{ x: event.clientX, at: event.timeStamp }] };
    setTurn({ base: Math.floor(pos), t: pos - Math.floor(pos), animate: false });
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>): void => {
    const current = drag.current;
    // Ignores pointers that do not own the drag, and a zero width, which would be a division by
    // zero below.
    if (!current || current.id !== event.pointerId || size.width === 0) return;
    // Measured from the previous event, not from the press, so after pulling against the first or
    // last sheet a change of direction works at once.
    const dx = event.clientX - current.lastX;
    current.lastX = event.clientX;
    // Keeps only samples within 100 ms of this one, so the speed comes from the end of the gesture
    // and not from its whole length. The newest sample always stays.
    current.samples = [...current.samples, { x: event.clientX, at: event.timeStamp }].filter((sample) => event.timeStamp - sample.at <= 100);
    // Works from the previous state because several moves may arrive before a render. Dragging a
    // full width is one sheet: 100 px to the left on a 400 px area adds 0.25.
    setTurn((previous) => {
      const next = clampPosition(previous.base + previous.t - dx / size.width, m);
      return { base: Math.floor(next), t: next - Math.floor(next), animate: false };
    });
  };

  // Ends the drag for a release and for a cancelled pointer alike, so the sheet is not left half
  // turned.
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>): void => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = undefined;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const elapsed = first && last ? last.at - first.at : 0;
    // In px per second; 40 px to the left in 100 ms is -400, enough for a fling. A single sample
    // or no elapsed time counts as standing still.
    const velocity = first && last && elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
    // The release target can lie one past the last sheet; `goTo` clamps it.
    goTo(releaseTarget(latestPos.current, velocity));
  };

  // Only starts the closing animation; the route is left when that animation ends.
  const close = (): void => setClosing(true);
  // The sheet treated as current for the buttons and for assistive technology. It changes at the
  // halfway point: 1.4 gives 1 and 1.5 gives 2.
  const r = Math.round(pos);
  const notebook = kind === 'notebook';

  return (
    <Box
      onAnimationEnd={(event) => {
        // The opening animation ends here too, and animation events bubble up from the content, so
        // both the flag and the target are checked before leaving.
        if (isClosing && event.target === event.currentTarget) route.pop();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: css(readerBackground(colors)),
        transformOrigin: 'left center',
        animation: isClosing ? `${closing} 300ms ${EASE_IN_CUBIC} forwards` : `${opening} 420ms ${EASE_OUT_CUBIC}`,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56 }}>
        <DeferredTooltip title={notebook ? 'Cerrar la libreta' : 'Cerrar el libro'}>
          <IconButton aria-label={notebook ? 'Cerrar la libreta' : 'Cerrar el libro'} onClick={close} sx={{ color: '#fff' }}>
            <Close />
          </IconButton>
        </DeferredTooltip>
        <Typography component="h1" noWrap sx={{ color: '#fff', fontFamily: SERIF, fontSize: rem(18), flex: 1 }}>
          {title}
        </Typography>
      </Box>
      <Box component="main" ref={setArea} sx={{ flex: 1, minHeight: 0, px: '12px', pt: '4px', display: 'flex', flexDirection: 'column' }}>
        {m === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>Está en blanco.</Typography>
          </Box>
        ) : (
          <>
            <Box
              data-testid="book-pages"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              sx={{ position: 'relative', height: `calc(100% - ${FOOTER_HEIGHT}px)`, touchAction: 'none', userSelect: 'none' }}
            >
              {sheets.map((rows, index) => {
                // At most two sheets get a layer; skipping the others keeps a long list from
                // drawing all its rows.
                const layer = sheetLayer(index, turn, m);
                if (!layer) return null;
                return (
                  <Box
                    key={index}
                    data-sheet={index + 1}
                    aria-hidden={index !== r || undefined}
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      zIndex: layer.z,
                      transformOrigin: 'left center',
                      transform: `${PERSPECTIVE} rotateY(${layer.angle}deg)`,
                      transition: turn.animate ? `transform ${TURN_MS}ms ${EASE_IN_OUT_CUBIC}` : 'none',
                    }}
                  >
                    <Sheet notebook={notebook} rowExtent={rowExtent} number={index + 1} count={m} numberColor={css(sheetNumberColor(colors, SHEET_PAPER[kind]))}>
                      {rows.map((item, row) => (
                        <Box key={row} sx={{ height: rowExtent, overflow: 'hidden' }}>
                          {rowBuilder(item)}
                        </Box>
                      ))}
                    </Sheet>
                    <Box
                      aria-hidden
                      sx={{
                        position: 'absolute',
                        inset: 0,
                        pointerEvents: 'none',
                        bgcolor: '#000',
                        borderRadius: '0 10px 10px 0',
                        opacity: layer.veil,
                        transition: turn.animate ? `opacity ${TURN_MS}ms ${EASE_IN_OUT_CUBIC}` : 'none',
                      }}
                    />
                  </Box>
                );
              })}
            </Box>
            <Box sx={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Button startIcon={<ChevronLeft />} disabled={r < 1} onClick={() => goTo(r - 1)} sx={footerButton}>
                Anterior
              </Button>
              <Button endIcon={<ChevronRight />} disabled={r >= m - 1} onClick={() => goTo(r + 1)} sx={footerButton}>
                Siguiente
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The disabled colour is set explicitly because the theme's own may not show on the dark
 * background.
 */
const footerButton = { color: '#fff', textTransform: 'none', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.35)' } } as const;

/**
 * How one sheet is drawn for a turn: the turning sheet on top, tilted about
 * its left edge and veiled as it goes; the next one under it, unveiled as it
 * is uncovered; every other sheet not at all.
 */
function sheetLayer(index: number, turn: Turn, count: number): { z: number; angle: number; veil: number } | undefined {
  const { base, t } = turn;
  // Halfway, at t 0.5, the sheet stands at 45 degrees under a veil of 0.175. At 90 degrees it is
  // edge-on and cannot be seen, so removing it on settling does not show.
  if (index === base) return { z: 2, angle: t * 90, veil: t * 0.35 };
  // `turn.animate` matters when gliding back: `t` is already 0 while the sheet is still swinging,
  // and the one under it has to stay until the timer settles.
  if (index === base + 1 && base + 1 < count && (t > 0 || turn.animate)) return { z: 1, angle: 0, veil: (1 - t) * 0.25 };
  return undefined;
}

/**
 * Gives rows dark text on the light paper whatever the app's theme, while keeping the rest of the
 * outer theme.
 */
const paperTheme = (outer: Theme): Theme => ({
  ...outer,
  palette: { ...outer.palette, mode: 'light', text: { ...outer.palette.text, primary: '#2B2118', secondary: '#6B5B4A' } },
});

function Sheet({ notebook, rowExtent, number, count, numberColor, children }: { notebook: boolean; rowExtent: number; number: number; count: number; numberColor: string; children: ReactNode }) {
  // The notebook's ruling starts at 14 px, the same as the content's top padding, and repeats
  // every `rowExtent`, so a line falls at the foot of each row. With rows of 72 px it runs from
  // 71.2 to 72. Changing one offset without the other would shift the lines through the text. The
  // growing empty box pushes the sheet number to the bottom of a sheet that is not full.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: css(SHEET_PAPER[notebook ? 'notebook' : 'book']),
        borderRadius: '0 10px 10px 0',
        boxShadow: `2px 4px 10px ${css(0x66000000)}`,
        overflow: 'hidden',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 22, background: `linear-gradient(to right, ${css(0x44000000)}, transparent)` }} />
      {notebook && (
        <>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 14,
              left: 12,
              right: 8,
              bottom: 30,
              background: `repeating-linear-gradient(to bottom, transparent 0, transparent ${rowExtent - 0.8}px, #9DB7D8 ${rowExtent - 0.8}px, #9DB7D8 ${rowExtent}px)`,
            }}
          />
          <Box aria-hidden sx={{ position: 'absolute', top: 0, bottom: 0, left: 36, width: 1.2, bgcolor: '#E08A8A' }} />
        </>
      )}
      <ThemeProvider theme={paperTheme}>
        <Box sx={{ position: 'absolute', inset: 0, pl: notebook ? '44px' : '26px', pt: '14px', pr: '16px', pb: '10px', display: 'flex', flexDirection: 'column', color: '#2B2118', fontSize: 14 }}>
          {children}
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ textAlign: 'center', color: numberColor, fontSize: rem(12), fontFamily: SERIF }}>
            Hoja {number} de {count}
          </Typography>
        </Box>
      </ThemeProvider>
    </Box>
  );
}
