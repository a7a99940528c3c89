export type ReaderMode = 'vertical' | 'paged';
export type ButtonsSide = 'left' | 'right';
export type ButtonsSize = 's' | 'm' | 'l';
export type ReaderButtons = 'off' | 'tab' | 'full';

/** The JSON form of the reader settings, in the order `toJson` writes it. */
export type ReaderPrefsJson = {
  mode: ReaderMode;
  series: Record<string, ReaderMode>;
  warm: number;
  dim: number;
  autohide: boolean;
  speed: number;
  scroll_buttons: boolean;
  buttons_side: ButtonsSide;
  buttons_size: ButtonsSize;
  buttons_y: number;
  scroll_step: number;
  scroll_overlap: number;
  reader_buttons: ReaderButtons;
  tap_zones: boolean;
  volume_keys: boolean;
  autoscroll: boolean;
  keep_awake: boolean;
  warm_night: boolean;
};

export type ReaderPrefsKey = keyof ReaderPrefsJson;

/** Changes to lay over the settings; values that are not valid for their key fall back to its default. */
export type ReaderPrefsChanges = Partial<Record<ReaderPrefsKey, unknown>>;

const INTEGERS = {
  warm: [0, 3, 0],
  dim: [0, 2, 0],
  speed: [1, 5, 2],
  buttons_y: [10, 90, 75],
  scroll_step: [25, 100, 70],
  scroll_overlap: [0, 30, 15],
} as const satisfies Record<string, readonly [number, number, number]>;

const BOOLEANS = {
  autohide: true,
  scroll_buttons: false,
  tap_zones: true,
  volume_keys: false,
  autoscroll: true,
  keep_awake: true,
  warm_night: false,
} as const;

/** Auto-scroll speed by level, in pixels per second. */
const SPEED_PIXELS: Readonly<Record<number, number>> = { 1: 40, 2: 80, 3: 130, 4: 190, 5: 260 };

// Decimal only: "", "0x10" and "1e1" are no numbers here, whatever Number() makes of them.
const DECIMAL_TEXT = /^[+-]?\d+(\.\d+)?$/;

function readInteger(value: unknown, [min, max, fallback]: readonly [number, number, number]): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : NaN;
  return Number.isInteger(number) && number >= min && number <= max ? number : fallback;
}

function readChoice<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return choices.find((choice) => choice === value) ?? fallback;
}

const MODES: readonly ReaderMode[] = ['vertical', 'paged'];

function readSeries(value: unknown): Record<string, ReaderMode> {
  const series: Record<string, ReaderMode> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return series;
  for (const [slug, mode] of Object.entries(value)) {
    if (mode === 'vertical' || mode === 'paged') series[slug] = mode;
  }
  return series;
}

/** Halves away from zero, unlike Math.round for negative halves. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The reader's settings, one immutable value mirrored to the account. */
export class ReaderPrefs {
  readonly mode: ReaderMode;
  readonly series: Readonly<Record<string, ReaderMode>>;
  readonly warm: number;
  readonly dim: number;
  readonly autohide: boolean;
  readonly speed: number;
  readonly scroll_buttons: boolean;
  readonly buttons_side: ButtonsSide;
  readonly buttons_size: ButtonsSize;
  readonly buttons_y: number;
  readonly scroll_step: number;
  readonly scroll_overlap: number;
  readonly reader_buttons: ReaderButtons;
  readonly tap_zones: boolean;
  readonly volume_keys: boolean;
  readonly autoscroll: boolean;
  readonly keep_awake: boolean;
  readonly warm_night: boolean;

  private constructor(json: ReaderPrefsJson) {
    this.mode = json.mode;
    this.series = Object.freeze({ ...json.series });
    this.warm = json.warm;
    this.dim = json.dim;
    this.autohide = json.autohide;
    this.speed = json.speed;
    this.scroll_buttons = json.scroll_buttons;
    this.buttons_side = json.buttons_side;
    this.buttons_size = json.buttons_size;
    this.buttons_y = json.buttons_y;
    this.scroll_step = json.scroll_step;
    this.scroll_overlap = json.scroll_overlap;
    this.reader_buttons = json.reader_buttons;
    this.tap_zones = json.tap_zones;
    this.volume_keys = json.volume_keys;
    this.autoscroll = json.autoscroll;
    this.keep_awake = json.keep_awake;
    this.warm_night = json.warm_night;
  }

  static readonly defaults = ReaderPrefs.fromJson({});

  /** Never fails: every missing or bad value becomes its key's default. */
  static fromJson(map: Readonly<Record<string, unknown>>): ReaderPrefs {
    const int = (key: keyof typeof INTEGERS): number => readInteger(map[key], INTEGERS[key]);
    const flag = (key: keyof typeof BOOLEANS): boolean => (typeof map[key] === 'boolean' ? map[key] : BOOLEANS[key]);
    return new ReaderPrefs({
      mode: readChoice(map.mode, MODES, 'vertical'),
      series: readSeries(map.series),
      warm: int('warm'),
      dim: int('dim'),
      autohide: flag('autohide'),
      speed: int('speed'),
      scroll_buttons: flag('scroll_buttons'),
      buttons_side: map.buttons_side === 'left' ? 'left' : 'right',
      buttons_size: readChoice(map.buttons_size, ['s', 'm', 'l'], 'm'),
      buttons_y: int('buttons_y'),
      scroll_step: int('scroll_step'),
      scroll_overlap: int('scroll_overlap'),
      reader_buttons: readChoice(map.reader_buttons, ['off', 'tab', 'full'], 'tab'),
      tap_zones: flag('tap_zones'),
      volume_keys: flag('volume_keys'),
      autoscroll: flag('autoscroll'),
      keep_awake: flag('keep_awake'),
      warm_night: flag('warm_night'),
    });
  }

  /** The settings an older release kept under "autoSpeed" (px/s), "blueLight" (0..1) and "verticalMode". */
  static fromLegacy(autoSpeed?: number, blueLight?: number, verticalMode?: boolean): ReaderPrefs {
    let speed = 2;
    if (autoSpeed !== undefined) {
      let best = Infinity;
      for (let level = 1; level <= 5; level++) {
        const distance = Math.abs((SPEED_PIXELS[level] as number) - autoSpeed);
        if (distance < best) {
          best = distance;
          speed = level;
        }
      }
    }
    const warm = blueLight === undefined ? 0 : clamp(roundHalfAway(blueLight / 0.2), 0, 3);
    return ReaderPrefs.fromJson({ speed, warm, mode: verticalMode === false ? 'paged' : 'vertical' });
  }

  toJson(): ReaderPrefsJson {
    return {
      mode: this.mode,
      series: { ...this.series },
      warm: this.warm,
      dim: this.dim,
      autohide: this.autohide,
      speed: this.speed,
      scroll_buttons: this.scroll_buttons,
      buttons_side: this.buttons_side,
      buttons_size: this.buttons_size,
      buttons_y: this.buttons_y,
      scroll_step: this.scroll_step,
      scroll_overlap: this.scroll_overlap,
      reader_buttons: this.reader_buttons,
      tap_zones: this.tap_zones,
      volume_keys: this.volume_keys,
      autoscroll: this.autoscroll,
      keep_awake: this.keep_awake,
      warm_night: this.warm_night,
    };
  }

  /** A change of "series" replaces the whole map. */
  merge(changes: ReaderPrefsChanges): ReaderPrefs {
    return ReaderPrefs.fromJson({ ...this.toJson(), ...changes });
  }

  /** Whether the series reads as the continuous cascade: its own mode when it has one, else the global one. */
  verticalFor(slug: string): boolean {
    return (Object.hasOwn(this.series, slug) ? this.series[slug] : this.mode) !== 'paged';
  }

  get verticalMode(): boolean {
    return this.mode !== 'paged';
  }

  /** Whether any way of stepping through a chapter is on. */
  get stepsInReader(): boolean {
    return this.tap_zones || this.volume_keys || (this.scroll_buttons && this.reader_buttons !== 'off');
  }

  get autoScrollPixelsPerSecond(): number {
    return SPEED_PIXELS[this.speed] ?? 80;
  }
}

const WARM_STRENGTH = [0, 0.14, 0.28, 0.42] as const;
const DIM_STRENGTH = [0, 0.25, 0.5] as const;
const TINT = [255, 138, 31] as const;

/**
 * The colour matrix (4 rows of 5: red, green, blue, alpha; the fifth column
 * the offset) that pulls each channel towards the warm tint and then darkens
 * it; null when neither filter is on.
 */
export function readerFilterMatrix(dim: number, warm: number): number[] | null {
  const w = WARM_STRENGTH[clamp(Math.trunc(warm), 0, 3)] ?? 0;
  const d = DIM_STRENGTH[clamp(Math.trunc(dim), 0, 2)] ?? 0;
  if (w === 0 && d === 0) return null;
  const a = 1 - d;
  const [red, green, blue] = TINT.map((tint) => (1 - w + (w * tint) / 255) * a) as [number, number, number];
  return [red, 0, 0, 0, 0, 0, green, 0, 0, 0, 0, 0, blue, 0, 0, 0, 0, 0, 1, 0];
}

/** The warm level in force at local time `now`: with the night schedule, none from 07:00 to 19:59 and at least 2 at night. */
export function effectiveWarm(prefs: ReaderPrefs, now: Date): number {
  if (!prefs.warm_night) return prefs.warm;
  const hour = now.getHours();
  if (hour >= 7 && hour <= 19) return 0;
  return prefs.warm >= 1 ? prefs.warm : 2;
}
