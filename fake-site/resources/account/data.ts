/** The server-kept settings of each sample account: content filters and reader settings. */

export interface ContentPref {
  code: string;
  label: string;
  bit: number;
}

export interface AccountData {
  /** The content filters the site offers; bit b of a mask switches filter b on. */
  contentPrefs: ContentPref[];
  /** Content mask by user id; absent means 0. */
  masks: Map<number, number>;
  /** Reader settings by user id, as the whole map the site answers; absent means the account has none yet. */
  readerPrefs: Map<number, Record<string, unknown>>;
}

/** What the site accepts for each reader setting, and what an account starts with. */
export const READER_PREF_RULES: Record<string, { accepts: (value: unknown) => boolean; initial: unknown }> = {
  mode: { accepts: (v) => v === 'vertical' || v === 'paged', initial: 'vertical' },
  warm: { accepts: intIn(0, 3), initial: 0 },
  dim: { accepts: intIn(0, 2), initial: 0 },
  autohide: { accepts: isBool, initial: true },
  speed: { accepts: intIn(1, 5), initial: 2 },
  scroll_buttons: { accepts: isBool, initial: false },
  buttons_side: { accepts: (v) => v === 'left' || v === 'right', initial: 'right' },
  buttons_size: { accepts: (v) => v === 's' || v === 'm' || v === 'l', initial: 'm' },
  buttons_y: { accepts: intIn(10, 90), initial: 75 },
  scroll_step: { accepts: intIn(25, 100), initial: 70 },
  scroll_overlap: { accepts: intIn(0, 30), initial: 15 },
  reader_buttons: { accepts: (v) => v === 'off' || v === 'tab' || v === 'full', initial: 'tab' },
  tap_zones: { accepts: isBool, initial: true },
  volume_keys: { accepts: isBool, initial: false },
  autoscroll: { accepts: isBool, initial: true },
  keep_awake: { accepts: isBool, initial: true },
  warm_night: { accepts: isBool, initial: false },
};

function intIn(min: number, max: number): (value: unknown) => boolean {
  return (value) => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isBool(value: unknown): boolean {
  return typeof value === 'boolean';
}

/** The settings of an account that has saved none yet. */
export function initialReaderPrefs(): Record<string, unknown> {
  const prefs: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(READER_PREF_RULES)) prefs[key] = rule.initial;
  prefs.series = {};
  return prefs;
}

export const CONTENT_MASK_MAX = 0b1111;

export function makeAccounts(): AccountData {
  return {
    contentPrefs: [
      { code: 'adult', label: 'Contenido +18', bit: 0 },
      { code: 'gore', label: 'Violencia explícita', bit: 1 },
      { code: 'spoilers', label: 'Mostrar spoilers en comentarios', bit: 2 },
    ],
    masks: new Map([[8, 0b0001]]),
    readerPrefs: new Map([[8, { ...initialReaderPrefs(), mode: 'paged', speed: 4, warm: 1, series: { 'la-torre': 'vertical' } }]]),
  };
}
