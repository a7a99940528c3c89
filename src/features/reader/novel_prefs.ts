import { atom } from 'jotai';
import { mapField } from '../../core/storage/store_box';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';

export type NovelTheme = 'sitio' | 'claro' | 'sepia' | 'oscuro';

export const NOVEL_THEMES: readonly NovelTheme[] = ['sitio', 'claro', 'sepia', 'oscuro'];

/** Font size in logical pixels by size step 1..6. */
export const NOVEL_FONT_SIZES = [15.0, 16.5, 18.0, 20.0, 22.5, 25.5] as const;
/** Line height (a multiple of the font size) by spacing step 1..3. */
export const NOVEL_LINE_HEIGHTS = [1.5, 1.75, 2.05] as const;
/** Largest column width in logical pixels by width step 1..3. */
export const NOVEL_COLUMN_WIDTHS = [520, 680, 860] as const;

/** Background and text colours of the themes with colours of their own ("sitio" follows the app's theme). */
export const NOVEL_THEME_COLORS: Readonly<Record<Exclude<NovelTheme, 'sitio'>, { background: string; text: string }>> = {
  claro: { background: '#FBFAF7', text: '#1F1D1A' },
  sepia: { background: '#F4ECD8', text: '#3B2F22' },
  oscuro: { background: '#0F0F10', text: '#D8D4CC' },
};

/** The box key of the novel settings in the app-preferences box. */
export const NOVEL_PREFS_KEY = 'novel';

function stepIn(value: unknown, last: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= last ? value : fallback;
}

/** The text settings of the novel view on this device; never sent to the server. */
export class NovelPrefs {
  constructor(
    readonly size: number = 3,
    readonly serif: boolean = true,
    readonly spacing: number = 2,
    readonly width: number = 2,
    readonly theme: NovelTheme = 'sitio',
  ) {}

  /** Defaults for nothing; each missing, mistyped or out-of-range field takes its default alone. */
  static fromJson(json: unknown): NovelPrefs {
    const defaults = new NovelPrefs();
    if (json === null || json === undefined) return defaults;
    const field = (name: string) => mapField(json, name);
    const serif = field('serif');
    const theme = field('theme');
    return new NovelPrefs(
      stepIn(field('size'), NOVEL_FONT_SIZES.length, defaults.size),
      typeof serif === 'boolean' ? serif : defaults.serif,
      stepIn(field('spacing'), NOVEL_LINE_HEIGHTS.length, defaults.spacing),
      stepIn(field('width'), NOVEL_COLUMN_WIDTHS.length, defaults.width),
      typeof theme === 'string' && (NOVEL_THEMES as readonly string[]).includes(theme) ? (theme as NovelTheme) : defaults.theme,
    );
  }

  toJson(): { size: number; serif: boolean; spacing: number; width: number; theme: NovelTheme } {
    return { size: this.size, serif: this.serif, spacing: this.spacing, width: this.width, theme: this.theme };
  }

  copyWith(changes: Partial<Pick<NovelPrefs, 'size' | 'serif' | 'spacing' | 'width' | 'theme'>>): NovelPrefs {
    return new NovelPrefs(changes.size ?? this.size, changes.serif ?? this.serif, changes.spacing ?? this.spacing, changes.width ?? this.width, changes.theme ?? this.theme);
  }

  get fontSize(): number {
    return NOVEL_FONT_SIZES[this.size - 1]!;
  }

  get lineHeight(): number {
    return NOVEL_LINE_HEIGHTS[this.spacing - 1]!;
  }

  get columnWidth(): number {
    return NOVEL_COLUMN_WIDTHS[this.width - 1]!;
  }
}

const chosen = atom<{ prefs: NovelPrefs } | null>(null);

/**
 * The novel settings: read once from the app-preferences box ("novel", when
 * it holds a map), afterwards only what `saveNovelPrefs` set.
 */
export const novelPrefsProvider = atom(
  (get) => {
    const held = get(chosen);
    if (held) return held.prefs;
    const stored = get(appPrefsBoxProvider.atom).get(NOVEL_PREFS_KEY);
    return NovelPrefs.fromJson(typeof stored === 'object' ? stored : undefined);
  },
  (get, set, prefs: NovelPrefs) => {
    set(chosen, { prefs });
    // Watchers see the change at once; the write runs behind it and a failure is not reported.
    get(appPrefsBoxProvider.atom).put(NOVEL_PREFS_KEY, prefs.toJson()).catch(() => undefined);
  },
);
