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
  /** Reader settings by user id, in the app's own form. */
  readerPrefs: Map<number, Record<string, unknown>>;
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
    readerPrefs: new Map([[8, { mode: 'continuous', direction: 'ltr', brightness: 0.9, keep_awake: true }]]),
  };
}
