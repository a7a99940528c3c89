/*
 * Shows a novel chapter in a scrolling column, reports how much of it has been read, and offers a
 * sheet for the text settings. Settings come from one shared atom: the sheet writes a new
 * NovelPrefs to it, and the view derives its colours, base text style and column width from the
 * same value. Scrolling feeds a measuring function that turns the position into a whole percent,
 * and only a changed percent reaches the progress bar and the caller. The first layout is measured
 * separately, because a chapter that fits on the screen fires no scroll event.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { Box, Chip, Fab, IconButton, LinearProgress, Typography, useTheme } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { alpha } from '@mui/material/styles';
import { TextDecrease, TextIncrease } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { sheetRoute } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { toCss } from '../../core/theme/colors';
import { NovelHtml } from './novel_html';
import type { NovelTextStyle } from './novel_markup';
import { NOVEL_FONT_SIZES, NOVEL_THEME_COLORS, NovelPrefs, novelPrefsProvider, type NovelTheme } from './novel_prefs';

export interface NovelViewProps {
  html: string;
  words: number;
  chapterName: string;
  seriesTitle: string;
  /** How far the user has read, 0..100; called only when it changes. */
  onProgress: (percent: number) => void;
  /** Placed after the text (the reader's chapter and comment buttons). */
  footer: ReactNode;
}

const WORDS_A_MINUTE = 230;

/** "≈ N min de lectura", N from 1 to 999. */
export function readingTimeText(words: number): string {
  // The lower bound keeps an empty or very short chapter from reading as 0 minutes: 100 words give
  // 0.43, which rounds to 0 and is raised to 1.
  const minutes = Math.min(999, Math.max(1, Math.round(words / WORDS_A_MINUTE)));
  return `≈ ${minutes} min de lectura`;
}

/** The percent read of a scroll position: all of it when nothing scrolls. */
export function readPercent(offset: number, maxExtent: number): number {
  // Returning here also avoids dividing by zero, since 0 / 0 would give NaN and pass through the
  // clamping below.
  if (maxExtent <= 0) return 100;
  // Browsers may report offsets outside the range while a scroll bounces, hence the clamp on both
  // sides. Rounding means 100 is reached slightly before the end: 995 of 1000 is already 100.
  return Math.min(100, Math.max(0, Math.round((offset / maxExtent) * 100)));
}

function useNovelColors(theme: NovelTheme): { background: string; text: string } {
  const app = useTheme();
  // "sitio" has no entry in the colour table, so it must be handled before the lookup; its colours
  // follow the current app theme. Both branches yield CSS strings, which alpha() needs later for
  // the dimmed lines.
  return theme === 'sitio' ? { background: toCss(app.vq.scheme.surface), text: toCss(app.vq.scheme.onSurface) } : NOVEL_THEME_COLORS[theme];
}

/** A novel chapter as one long column in the reader's own typography, with its reading progress and text settings. */
export function NovelView({ html, words, chapterName, seriesTitle, onProgress, footer }: NovelViewProps) {
  const prefs = useAtomValue(novelPrefsProvider);
  const navigator = useNavigator();
  const colors = useNovelColors(prefs.theme);
  const scroller = useRef<HTMLDivElement>(null);
  // The last percent reported, kept in a ref beside the state because a ref changes at once. Two
  // scroll events before the next render are thus compared with the newest value and not with a
  // stale one.
  const last = useRef(0);
  const [percent, setPercent] = useState(0);
  // Holds the newest callback, so a measure function captured by an earlier render still calls the
  // current onProgress.
  const report = useRef(onProgress);
  // Runs after every render, having no dependency list. It stands before the measuring effect
  // because effects of a component run in order, and that one may call the callback.
  useLayoutEffect(() => {
    report.current = onProgress;
  });

  const measure = (): void => {
    const element = scroller.current;
    if (!element) return;
    // The scrollable extent is the content height less the visible height: 2000 less 1000 leaves
    // 1000, so a scrollTop of 250 is 25 percent.
    const next = readPercent(element.scrollTop, element.scrollHeight - element.clientHeight);
    // Scroll events come far more often than the percent changes. Stopping here spares a render
    // and a call to onProgress for each of them; since the ref starts at 0, an opening position of
    // 0 is not reported either.
    if (next === last.current) return;
    last.current = next;
    setPercent(next);
    report.current(next);
  };

  // A chapter shorter than the screen never scrolls: it is read once it is laid out.
  useLayoutEffect(() => {
    const element = scroller.current;
    // A longer chapter is skipped here: it starts at the top, and its percent comes from onScroll.
    // For a short one, measure reports 100 and sets the state before the browser paints.
    if (element && element.scrollHeight - element.clientHeight <= 0) measure();
    // Only the first layout: later ones are measured as the text scrolls.
  }, []);

  // The style each text block starts from. With serif off the font family is undefined, so the
  // blocks inherit the app's typeface.
  const base: NovelTextStyle = {
    color: colors.text,
    fontSize: prefs.fontSize,
    lineHeight: prefs.lineHeight,
    fontFamily: prefs.serif ? 'serif' : undefined,
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: colors.background, color: colors.text }}>
      <Box
        ref={scroller}
        onScroll={measure}
        data-novel-scroll
        sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', px: '20px', pb: '120px', pt: 'calc(env(safe-area-inset-top) + 64px)' }}
      >
        <Box sx={{ maxWidth: prefs.columnWidth, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography sx={{ fontSize: 13, color: alpha(colors.text, 0.7) }}>{seriesTitle}</Typography>
          <Box sx={{ height: 4 }} />
          <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 800, color: colors.text }}>
            {chapterName}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography sx={{ fontSize: 12, color: alpha(colors.text, 0.55) }}>{readingTimeText(words)}</Typography>
          <Box sx={{ height: 20 }} />
          {NovelHtml.blocks(html, base)}
          <Box sx={{ height: 32 }} />
          {footer}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label="Progreso de lectura"
        sx={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top)', height: 2, bgcolor: 'transparent' }}
      />
      <DeferredTooltip title="Ajustes de lectura">
        <Fab
          size="small"
          aria-label="Ajustes de lectura"
          onClick={() => void navigator.push(sheetRoute('Ajustes de lectura', () => <NovelSettingsSheet />))}
          sx={{ position: 'absolute', right: 12, bottom: 96, fontWeight: 900, viewTransitionName: 'novela-ajustes' }}
        >
          Aa
        </Fab>
      </DeferredTooltip>
    </Box>
  );
}

/**
 * One row of chips in the sheet: value reads the current choice out of the settings, and apply
 * returns a new settings object with another choice in its place.
 */
interface ChoiceGroup<T> {
  label: string;
  choices: readonly (readonly [T, string])[];
  value: (prefs: NovelPrefs) => T;
  apply: (prefs: NovelPrefs, value: T) => NovelPrefs;
}

function group<T>(label: string, choices: readonly (readonly [T, string])[], value: (prefs: NovelPrefs) => T, apply: (prefs: NovelPrefs, value: T) => NovelPrefs): ChoiceGroup<unknown> {
  // Each group has its own value type, and functions taking a boolean cannot be typed as taking
  // unknown, so the cast drops the type to let all groups share one array. It holds as long as
  // apply receives only values from the same group's choices, as the sheet does.
  return { label, choices, value, apply } as ChoiceGroup<unknown>;
}

/**
 * Group labels and chip texts double as React keys, so labels must differ from each other, and
 * texts must differ within a group. The numbers are steps counted from 1 and must stay within the
 * tables in novel_prefs; a further step needs an entry there too.
 */
const GROUPS: readonly ChoiceGroup<unknown>[] = [
  group('Tipo de letra', [[true, 'Libro'], [false, 'Moderna']], (p) => p.serif, (p, serif) => p.copyWith({ serif })),
  group('Interlineado', [[1, 'Junto'], [2, 'Normal'], [3, 'Amplio']], (p) => p.spacing, (p, spacing) => p.copyWith({ spacing })),
  group('Ancho del texto', [[1, 'Estrecho'], [2, 'Normal'], [3, 'Ancho']], (p) => p.width, (p, width) => p.copyWith({ width })),
  group<NovelTheme>('Fondo', [['sitio', 'De la app'], ['claro', 'Claro'], ['sepia', 'Sepia'], ['oscuro', 'Oscuro']], (p) => p.theme, (p, theme) => p.copyWith({ theme })),
];

/** The text settings: every change shows at once, in the sheet and in the text behind it. */
function NovelSettingsSheet() {
  // Saving sets the atom that NovelView also reads, so both render again with the new value. The
  // sheet keeps no state of its own.
  const [prefs, save] = useAtom(novelPrefsProvider);
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '14px' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Tamaño de letra</Typography>
        <DeferredTooltip title="Letra más pequeña">
          <span>
            <IconButton aria-label="Letra más pequeña" disabled={prefs.size <= 1} onClick={() => save(prefs.copyWith({ size: prefs.size - 1 }))}>
              <TextDecrease />
            </IconButton>
          </span>
        </DeferredTooltip>
        <Typography aria-label="Tamaño">{prefs.size}</Typography>
        <DeferredTooltip title="Letra más grande">
          <span>
            <IconButton aria-label="Letra más grande" disabled={prefs.size >= NOVEL_FONT_SIZES.length} onClick={() => save(prefs.copyWith({ size: prefs.size + 1 }))}>
              <TextIncrease />
            </IconButton>
          </span>
        </DeferredTooltip>
      </Box>
      {GROUPS.map((choice) => (
        <Box key={choice.label} role="group" aria-label={choice.label} sx={{ mb: '14px' }}>
          <Typography sx={{ fontWeight: 700 }}>{choice.label}</Typography>
          <Box sx={{ height: 6 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {choice.choices.map(([value, text]) => {
              // Strict equality is enough because the choices are booleans, numbers and strings;
              // object values would need another comparison.
              const selected = choice.value(prefs) === value;
              return (
                <Chip
                  key={text}
                  label={text}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => save(choice.apply(prefs, value))}
                />
              );
            })}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
