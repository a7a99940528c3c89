import { createContext, memo, useCallback, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { keyframes, type Keyframes } from '@emotion/react';
import { Box, useTheme, type Theme } from '@mui/material';
import { NetworkImage } from '../network_image';
import { lerpColor, toCss, withOpacity, type Argb } from '../theme/colors';
import { onReducedMotionChange, prefersReducedMotion } from '../../platform/appearance/reduced_motion';
import { watchContentBox } from '../../platform/viewport/content_box';
import { watchOnScreen } from '../../platform/viewport/near_viewport';
import {
  ANIMATED_RINGS,
  CLOCK_SECONDS,
  ORBIT_LIGHTS,
  STILL_ANGLE,
  breath,
  breathStops,
  SINE_EASING,
  frostBands,
  glowStrength,
  ringColors,
  ringGeometry,
  ringGlow,
  ringPeriod,
  skinPalette,
  vipStyleOf,
  type ClockStop,
} from './cosmetic_tables';
import { FrameWindow, type FrameData } from './frame_data';

// Every moving look is a CSS animation of transform and opacity over one 24 s
// clock, so it runs on the compositor: no script runs per frame. The browser
// still samples each running animation in every frame its main thread draws,
// so they are kept few: off screen they pause, and their keyframes are few.
// With reduced motion nothing is animated and the picture stands as at the clock's 0.

/** Whether the device asks apps to keep still, following its changes. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(prefersReducedMotion);
  useEffect(() => onReducedMotionChange(setReduce), []);
  return reduce;
}

/**
 * Off screen the moving looks inside an element stand still: each running
 * animation, also one the compositor runs, costs a style update in every
 * frame the page draws, and a long list holds hundreds. A paused look goes on
 * from where it stood, so it may pause right at the screen's edge. Only the
 * play state of the marked moving parts changes: restyling the texts beside
 * them, or switching what decides the layers (will-change, or the animation
 * itself), would cost the browser work for every row that scrolls by.
 */
const pauseOffScreen = (element: HTMLElement | null): (() => void) | undefined =>
  element ? watchOnScreen(element, (onScreen) => element.toggleAttribute('data-offscreen', !onScreen)) : undefined;
/** The class of an element that moves. */
const MOVING = 'vq-moving';
/** The class of an element whose moving parts pause while it is marked off screen (`CosmeticStyles`). */
const PAUSES = 'vq-pauses';

type WatchRef = (element: HTMLElement | null) => (() => void) | undefined;

/** A row that pauses the moving looks inside it, watched only while one of them is there. */
interface PauseScope {
  /** The row's ref. */
  readonly row: WatchRef;
  /** A moving look's ref: the row watches itself while it holds one. */
  readonly look: WatchRef;
}

function pauseScope(): PauseScope {
  let element: HTMLElement | null = null;
  let looks = 0;
  let stop: (() => void) | undefined;
  const update = (): void => {
    const watch = element !== null && looks > 0;
    if (watch && !stop) stop = pauseOffScreen(element);
    if (!watch && stop) {
      stop();
      stop = undefined;
    }
  };
  return {
    row: (found) => {
      element = found;
      update();
      return () => {
        element = null;
        update();
      };
    },
    look: (found) => {
      if (!found) return undefined;
      looks += 1;
      update();
      return () => {
        looks -= 1;
        update();
      };
    },
  };
}

const RowPauses = createContext<PauseScope | undefined>(undefined);

/**
 * How a moving look's own box pauses: inside a row that pauses its looks the
 * row watches and the box only joins it; elsewhere the box watches itself.
 */
function useOwnPause(moving: boolean): { ref: WatchRef | undefined; className: string | undefined } {
  const scope = useContext(RowPauses);
  if (!moving) return { ref: undefined, className: undefined };
  return scope ? { ref: scope.look, className: undefined } : { ref: pauseOffScreen, className: PAUSES };
}

/** Class names, the empty and missing ones left out. */
const classes = (...names: readonly (string | false | undefined)[]): string => names.filter(Boolean).join(' ');

/**
 * A row of a long list whose moving looks pause together while it is off
 * screen: the browser checks every watched element in each frame it draws,
 * so it watches one element per row instead of one per look, and none in a
 * row where nothing moves.
 */
export function PausesOffScreen({ children }: { children: ReactNode }) {
  const [scope] = useState(pauseScope);
  return (
    <div ref={scope.row} className={PAUSES}>
      <RowPauses.Provider value={scope}>{children}</RowPauses.Provider>
    </div>
  );
}

const animations = new Map<string, Keyframes>();

/** One 24 s animation through `stops`, made once per `key`. */
function clockAnimation(key: string, stops: readonly ClockStop[], frame: (phase: number) => string): Keyframes {
  let found = animations.get(key);
  if (!found) {
    const body = stops.map((stop) => `${stop.percent.toFixed(4)}% { ${frame(stop.phase)}${stop.easing ? ` animation-timing-function: ${stop.easing};` : ''} }`).join('\n');
    found = keyframes`${body}`;
    animations.set(key, found);
  }
  return found;
}

const running = (animation: Keyframes): string => `${animation} ${CLOCK_SECONDS}s linear infinite`;

/** Turning by `direction` × a full turn per `period`: one steady turn through the clock, which jumps back at its wrap. */
function turning(period: number, direction: 1 | -1): string {
  const stops = [
    { percent: 0, phase: 0 },
    { percent: 100, phase: CLOCK_SECONDS / period },
  ];
  return running(clockAnimation(`turn${direction}:${period}`, stops, (phase) => `transform: rotate(${(direction * 360 * phase).toFixed(3)}deg);`));
}

/**
 * A breathing of `period`, its cycle `lead` ahead; `frame` gives the picture at
 * a phase. Where whole cycles fill the clock its wrap is never seen, so one
 * eased half cycle played back and forth draws the same: two keyframes are
 * the cheapest for the browser to sample and to start again.
 */
function breathing(name: string, period: number, lead: number, frame: (phase: number) => string): string {
  const cycles = CLOCK_SECONDS / period;
  if (Math.abs(cycles - Math.round(cycles)) > 1e-9) return running(clockAnimation(`${name}:${period}:${lead}`, breathStops(period, lead), frame));
  const rise = [
    { percent: 0, phase: 0 },
    { percent: 100, phase: 0.5 },
  ];
  return `${clockAnimation(`${name}:rise`, rise, frame)} ${period / 2}s ${SINE_EASING} ${(-lead * period).toFixed(4)}s infinite alternate`;
}

/** A sweep gradient starting on the positive x axis (CSS conic gradients start at the top). */
const sweep = (colors: readonly Argb[]): string => `conic-gradient(from 90deg, ${colors.map(toCss).join(', ')})`;

/** A ring of the painted area between radii `inner` and `outer`, as a mask. */
const annulus = (inner: number, outer: number): string =>
  `radial-gradient(circle closest-side, transparent ${inner}px, #000 ${inner}px, #000 ${outer}px, transparent ${outer}px)`;

/** A layer centred on the square's centre, `half` from it to each side (round by its class, `vq-ring-layer`). */
function centred(center: number, half: number): CSSProperties {
  return { left: center - half, top: center - half, width: 2 * half, height: 2 * half };
}

/**
 * A part that moves by `animation` (none: it stands still). Its animation is
 * the one style of its own it works out; the rest is its class and inline style.
 */
function MovingPart({ animation, className, style, children }: { animation: string | undefined; className: string; style: CSSProperties; children?: ReactNode }) {
  const name = classes(MOVING, className);
  return animation === undefined ? (
    <div className={name} style={style}>
      {children}
    </div>
  ) : (
    <Box className={name} style={style} sx={{ animation }}>
      {children}
    </Box>
  );
}

/**
 * The ring of a frame css key around a round face of diameter `size`, filling
 * a square of 1.3 × size with the face at its centre. Keys outside the ring
 * tables draw nothing.
 */
export const AnimatedRing = memo(function AnimatedRing({ css, size }: { css: string; size: number }) {
  const still = useReducedMotion() || css === 'frame-gold';
  const side = 1.3 * size;
  const P = side / 2;
  const { R, W, C, O } = ringGeometry(size);
  const pause = useOwnPause(!still);
  const layers: ReactNode[] = [];

  if (css === 'frame-gold') {
    layers.push(<div key="gold" className="vq-ring-layer" style={{ ...centred(P, R + 1.5 + 1.25), border: '2.5px solid #F5C86A', boxSizing: 'border-box' }} />);
  } else if (css === ORBIT_LIGHTS) {
    const d = R + 1.1 * W;
    const lights = (
      [
        [0.0, 1.0],
        [2.15, 0.8],
        [4.13, 0.7],
      ] as const
    ).map(([offset, scale], i) => {
      const x = P + Math.cos(offset - Math.PI / 2) * d;
      const y = P + Math.sin(offset - Math.PI / 2) * d;
      const dot = (radius: number): CSSProperties => ({ left: x - radius, top: y - radius, width: 2 * radius, height: 2 * radius });
      return (
        <div key={i}>
          <div className="vq-ring-layer" style={{ ...dot(0.55 * W * scale), backgroundColor: toCss(0xb3a5b4fc), filter: 'blur(3px)' }} />
          <div className="vq-ring-layer" style={{ ...dot(0.22 * W * scale), backgroundColor: '#fff' }} />
        </div>
      );
    });
    layers.push(
      <MovingPart key="lights" className="vq-ring-fill" style={{ willChange: still ? undefined : 'transform' }} animation={still ? undefined : turning(3.2, 1)}>
        {lights}
      </MovingPart>,
    );
  } else {
    const glow = ringGlow(css);
    if (glow) {
      const base = C + W * (0.3 * glowStrength(0) + 0.2);
      const swell = (phase: number): string => {
        const k = glowStrength(phase);
        return `opacity: ${k.toFixed(4)}; transform: scale(${((C + W * (0.3 * k + 0.2)) / base).toFixed(4)});`;
      };
      layers.push(
        <MovingPart
          key="glow"
          className="vq-ring-layer"
          style={{
            ...centred(P, base + 0.6 * W),
            border: `${1.2 * W}px solid ${toCss(glow.color)}`,
            boxSizing: 'border-box',
            filter: `blur(${0.9 * W}px)`,
            opacity: glowStrength(0),
            willChange: still ? undefined : 'transform, opacity',
          }}
          animation={still ? undefined : breathing('glow', glow.period, 0, swell)}
        />,
      );
      if (css === 'anim-neon') {
        const fade = (phase: number): string => `opacity: ${(0.45 * glowStrength(phase)).toFixed(4)};`;
        layers.push(
          <MovingPart
            key="neon"
            className="vq-ring-layer"
            style={{
              ...centred(P, O + 0.8 * W),
              border: `${1.6 * W}px solid #22D3EE`,
              boxSizing: 'border-box',
              filter: `blur(${1.4 * W}px)`,
              opacity: 0.45 * glowStrength(0),
              willChange: still ? undefined : 'opacity',
            }}
            animation={still ? undefined : breathing('neon', glow.period, 0, fade)}
          />,
        );
      }
    }
    const band = bandBackground(css, R, W);
    if (band) {
      const period = still ? undefined : band.period;
      layers.push(
        <MovingPart
          key="band"
          className="vq-ring-layer"
          style={{ ...centred(P, band.half), background: band.background, mask: annulus(R, R + W), willChange: period === undefined ? undefined : 'transform' }}
          animation={period === undefined ? undefined : turning(period, 1)}
        />,
      );
    }
    if (css === 'anim-arcoiris') {
      layers.push(
        <MovingPart key="halo" className="vq-ring-fill" style={{ filter: `blur(${0.7 * W}px)`, willChange: still ? undefined : 'transform' }} animation={still ? undefined : turning(6, -1)}>
          <div className="vq-ring-layer" style={{ ...centred(P, O + 0.7 * W), background: sweep([0x59ef4444, 0x5922c55e, 0x596366f1, 0x59ef4444]), mask: annulus(O - 0.7 * W, O + 0.7 * W) }} />
        </MovingPart>,
      );
    }
  }
  return (
    <div aria-hidden ref={pause.ref} className={classes('vq-ring', pause.className)}>
      {layers}
    </div>
  );
});

/** The band's paint: the square it is painted on (half its side), the background and its turn period (none: still). */
function bandBackground(css: string, R: number, W: number): { half: number; background: string; period: number | undefined } | undefined {
  if (css === 'anim-sombra') {
    return { half: R + 1.2 * W, background: `radial-gradient(circle closest-side, transparent 70%, ${toCss(0xf24c1d95)} 80%, ${toCss(0xd90f031e)} 92%, transparent 100%)`, period: undefined };
  }
  if (css === 'anim-escarcha') {
    const stops = frostBands().map((band) => `${toCss(band.color)} ${(band.start * 360).toFixed(3)}deg ${(band.end * 360).toFixed(3)}deg`);
    return { half: R + W, background: `conic-gradient(from 90deg, ${stops.join(', ')})`, period: ringPeriod(css) };
  }
  const colors = ringColors(css);
  return colors ? { half: R + W, background: sweep(colors), period: ringPeriod(css) } : undefined;
}

/** A glow whose opacity breathes from `low` to `high` and back once per `period` seconds, its pulse starting `lead` of a cycle ahead. */
export interface FrameGlow {
  color: Argb;
  blur: number;
  spread: number;
  period: number;
  low: number;
  high: number;
  lead: number;
}

/** The custom property of the sweep's side, read by `.vq-frame-sweep`. */
const SIDE = '--vq-frame-side';

const glowOpacity = (glow: FrameGlow, phase: number): number => glow.low + (glow.high - glow.low) * breath(phase);

/**
 * A box framed by a sweep gradient `width` wide that turns once per `spin`
 * seconds (0: still at `stillAngle` radians), with an optional pulsing glow.
 * With reduced motion the frame stands as at the clock's 0.
 */
export function GradientFrame({
  colors,
  radius,
  width,
  spin,
  stillAngle = 0,
  glow,
  fill,
  children,
}: {
  colors: readonly Argb[];
  radius: number;
  width: number;
  spin: number;
  stillAngle?: number;
  glow?: FrameGlow | undefined;
  fill: (theme: Theme) => string;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  const turns = spin !== 0 && !still;
  const pause = useOwnPause(turns);
  // The border follows its box's size and writes the sweep's side straight
  // into its style: a frame draws in one render, with no layout read of its own.
  const watchBorder = useCallback(
    (element: HTMLElement | null) => (element ? watchContentBox(element, (size) => element.style.setProperty(SIDE, coverSide(size.width, size.height, width))) : undefined),
    [width],
  );
  const angle = spin === 0 ? (stillAngle * 180) / Math.PI : 0;
  const round = `${radius}px`;
  return (
    <div ref={pause.ref} className={classes('vq-frame', pause.className)} style={{ borderRadius: round }}>
      {glow !== undefined && (
        <MovingPart
          className="vq-frame-glow"
          style={{
            borderRadius: round,
            boxShadow: `0 0 ${glow.blur}px ${glow.spread}px ${toCss(glow.color)}`,
            opacity: glowOpacity(glow, glow.lead),
            willChange: turns ? 'opacity' : undefined,
          }}
          animation={turns ? breathing(`glow-${glow.low}-${glow.high}`, glow.period, glow.lead, (phase) => `opacity: ${glowOpacity(glow, phase).toFixed(4)};`) : undefined}
        />
      )}
      <div ref={watchBorder} className="vq-frame-border" style={{ borderRadius: round, padding: `${width}px`, [SIDE]: coverSide(0, 0, width) } as CSSProperties}>
        <MovingPart
          className="vq-frame-sweep"
          style={{ background: sweep(colors), transform: `rotate(${angle}deg)`, willChange: turns ? 'transform' : undefined }}
          animation={turns ? turning(spin, 1) : undefined}
        />
        <FrameFill radius={Math.max(0, radius - width)} fill={fill}>
          {children}
        </FrameFill>
      </div>
    </div>
  );
}

/** The side of a square that covers a box of `width` × `height` framed `frame` wide at every angle. */
const coverSide = (width: number, height: number, frame: number): string => `${Math.ceil(Math.hypot(width + 2 * frame, height + 2 * frame))}px`;

/** The inside of a frame, painted with the theme's `fill`. */
function FrameFill({ radius, fill, children }: { radius: number; fill: (theme: Theme) => string; children: ReactNode }) {
  const theme = useTheme();
  return <div style={{ borderRadius: `${radius}px`, backgroundColor: fill(theme) }}>{children}</div>;
}

/**
 * A card or bubble in a VIP style's frame: a turning (or still) gradient
 * border with an optional pulsing glow. A key outside the table gives the child alone.
 */
export function VipStyleBox({ styleKey, radius, children }: { styleKey: string | null | undefined; radius: number; children: ReactNode }) {
  const found = vipStyleOf(styleKey);
  if (!found) return <>{children}</>;
  const glow = found.glow === undefined ? undefined : { color: found.glow, blur: 14, spread: 1.5, period: found.pulse, low: 0, high: 1, lead: 0 };
  return (
    <GradientFrame colors={found.gradient} radius={radius} width={2} spin={found.spin} stillAngle={STILL_ANGLE} glow={glow} fill={(theme) => toCss(lerpColor(theme.vq.scheme.surface, found.accent, 0.07))}>
      {children}
    </GradientFrame>
  );
}

// Made once, at the first name: a segmenter costs more to make than a name costs to segment.
let graphemes: Intl.Segmenter | undefined;

/** The first character a reader sees in a name, in upper case; "?" for an empty name. */
export function initialOf(name: string): string {
  graphemes ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase('es');
}

/** A user's face: the photo over a letter tile, which stays while the photo loads or when it fails. */
function Face({ avatarUrl, displayName, round }: { avatarUrl: string | undefined; displayName: string; round: boolean }) {
  return (
    <div className={round ? 'vq-face' : 'vq-face vq-face-square'}>
      <span aria-hidden className="vq-face-initial">
        {initialOf(displayName)}
      </span>
      {avatarUrl ? <NetworkImage src={avatarUrl} alt="" fit="cover" className="vq-face-photo" /> : null}
    </div>
  );
}

/** Where the parts of a framed avatar of face diameter `size` go, in its square of 1.3 × size. */
export function framedAvatarLayout(
  size: number,
  frame: FrameData | undefined,
): { side: number; face: { left: number; top: number; width: number; height: number; round: boolean }; image: string | undefined; ring: string | undefined } {
  const side = 1.3 * size;
  const image = frame?.imageUrl;
  if (image) {
    const window = frame?.window ?? FrameWindow.standard;
    const at = (percent: number): number => (side * percent) / 100;
    return { side, face: { left: at(window.x), top: at(window.y), width: at(window.w), height: at(window.h), round: window.round }, image, ring: undefined };
  }
  const offset = (side - size) / 2;
  const ring = frame?.css !== undefined && ANIMATED_RINGS.has(frame.css) ? frame.css : undefined;
  return { side, face: { left: offset, top: offset, width: size, height: size, round: true }, image: undefined, ring };
}

/**
 * A round avatar of diameter `size` in the user's frame, always in a square of
 * 1.3 × size so that rows of avatars line up whether or not a frame is worn.
 */
export function FramedAvatar({ avatarUrl, displayName, size, frame, decorative = false }: {
  avatarUrl: string | undefined;
  displayName: string;
  size: number;
  frame: FrameData | undefined;
  /** Beside the name it belongs to, the avatar says nothing more: screen readers skip it. */
  decorative?: boolean;
}) {
  const { side, face, image, ring } = framedAvatarLayout(size, frame);
  return (
    <div {...(decorative || displayName === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': displayName })} className="vq-avatar" style={{ width: side, height: side }}>
      {ring && <AnimatedRing css={ring} size={size} />}
      <div className="vq-avatar-face" style={{ left: face.left, top: face.top, width: face.width, height: face.height }}>
        <Face avatarUrl={avatarUrl} displayName={displayName} round={face.round} />
      </div>
      {ring === 'anim-orbita' && <AnimatedRing css={ORBIT_LIGHTS} size={size} />}
      {image && <NetworkImage src={image} alt="" height={side} sx={{ position: 'absolute', inset: 0, width: side, objectFit: 'contain' }} />}
    </div>
  );
}

const BADGE_COLORS: Readonly<Record<string, Argb>> = {
  'badge-tiempo': 0xffa7f3d0,
  'badge-constancia': 0xff6ea0f6,
  'badge-racha': 0xffee7a3a,
  'badge-comunidad': 0xffc3c7ce,
  'badge-fundador-plata': 0xffc3c7ce,
  'badge-seguidores': 0xffa685f5,
  'badge-fundador': 0xffd08a4a,
  'badge-fundador-oro': 0xfff5c86a,
  'badge-founder': 0xfff5c86a,
};

/** The colour of a badge's css key. */
export function badgeColor(css: string | undefined): Argb {
  return (css !== undefined && Object.hasOwn(BADGE_COLORS, css) ? BADGE_COLORS[css] : undefined) ?? 0xffefbe73;
}

/** The pill of a badge or a title. */
export function CosmeticChip({ label, css, star = false }: { label: string; css: string | undefined; star?: boolean }) {
  const c = badgeColor(css);
  const founder = css === 'badge-fundador-oro' || css === 'badge-fundador-plata';
  const gold = css === 'badge-fundador-oro';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        px: '10px',
        py: '4px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        color: toCss(c),
        border: `${founder ? 2 : 1}px solid ${toCss(withOpacity(c, founder ? 0.9 : 0.5))}`,
        background: gold ? `linear-gradient(to right, ${toCss(withOpacity(c, 0.28))}, ${toCss(withOpacity(c, 0.08))})` : toCss(withOpacity(c, css === 'badge-fundador-plata' ? 0.2 : 0.1)),
        boxShadow: gold ? `0 0 6px 0 ${toCss(withOpacity(c, 0.45))}` : undefined,
      }}
    >
      {star ? `★ ${label}` : label}
    </Box>
  );
}

/** The size of a skin miniature of `width`: books are 420 × 588, notebooks 3 × 4. */
export function skinThumbSize(code: string, width: number): { width: number; height: number; notebook: boolean } {
  const notebook = code.startsWith('libreta');
  return { width, height: notebook ? (width * 4) / 3 : (width * 588) / 420, notebook };
}

/** A painted miniature of a book or notebook skin. */
export function SkinThumb({ code, width }: { code: string; width: number }) {
  const p = skinPalette(code);
  const { height, notebook } = skinThumbSize(code, width);
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        flexShrink: 0,
        width,
        height,
        borderRadius: notebook ? '6px' : '3px 8px 8px 3px',
        background: `radial-gradient(circle ${1.1 * width}px at 35% 25%, ${toCss(p[0])} 0%, ${toCss(p[1])} 60%, ${toCss(p[2])} 100%)`,
        boxShadow: `1px 2px 4px ${toCss(0x66000000)}`,
        overflow: 'hidden',
      }}
    >
      {!notebook && <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 0.06 * width, bgcolor: 'rgba(0,0,0,0.45)' }} />}
      {!notebook && <Box sx={{ position: 'absolute', top: 0, right: 0.16 * width, width: 0.1 * width, height: 0.24 * height, bgcolor: toCss(p[3]) }} />}
      {notebook && <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0.14 * width, width: 0.07 * width, bgcolor: toCss(p[3]) }} />}
      <Box sx={{ position: 'absolute', inset: 0.08 * width, border: `1px solid ${toCss(withOpacity(notebook ? 0xffffffff : 0xffc9a24a, 0.45))}`, borderRadius: '3px' }} />
    </Box>
  );
}
