/*
 * Holds the display and notice settings as an immutable value and copies each change into a
 * key-value box. The controller fills its state from the box once, when it is built; after that
 * the state leads and the box follows. Every setter goes through one private method, which swaps
 * the state and then stores just the changed field. The box comes from an overridable provider, so
 * a container without that override throws when the controller is made.
 */
import type { PrimitiveAtom } from 'jotai';
import { overridable } from '../providers/container';
import { StateNotifier, controllerProvider } from '../providers/controller_provider';
import type { Store } from '../providers/container';
import { DEFAULT_ACCENT } from '../theme/colors';
import type { PrefsBox } from './prefs_box';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The display and notice preferences of this device. */
export class AppPrefs {
  constructor(
    readonly themeMode: ThemeMode = 'dark',
    readonly amoled: boolean = false,
    readonly seedColor: number = DEFAULT_ACCENT,
    /** Sent to the server for notifications; empty means the site's default. */
    readonly language: string = '',
    readonly notificationsEnabled: boolean = true,
  ) {}

  /**
   * A field changes unless its new value is null or undefined, so false, 0 and '' count as real
   * values: copyWith({ language: '' }) empties the language and keeps the other four fields.
   */
  copyWith(changes: Partial<Pick<AppPrefs, 'themeMode' | 'amoled' | 'seedColor' | 'language' | 'notificationsEnabled'>>): AppPrefs {
    return new AppPrefs(
      changes.themeMode ?? this.themeMode,
      changes.amoled ?? this.amoled,
      changes.seedColor ?? this.seedColor,
      changes.language ?? this.language,
      changes.notificationsEnabled ?? this.notificationsEnabled,
    );
  }
}

/** The box "vq_app_prefs", opened at start-up. */
export const appPrefsBoxProvider = overridable<PrefsBox>('appPrefsBoxProvider debe sobreescribirse en main()');

export class AppPrefsController extends StateNotifier<AppPrefs> {
  constructor(
    store: Store,
    state: PrimitiveAtom<AppPrefs>,
    private readonly box: PrefsBox,
  ) {
    super(store, state);
    // The stored values replace the provider's initial defaults here, before any setter can run.
    this.state = readPrefs(box);
  }

  setThemeMode(mode: ThemeMode): void {
    this.update({ themeMode: mode }, 'themeMode', mode);
  }
  setAmoled(amoled: boolean): void {
    this.update({ amoled }, 'amoled', amoled);
  }
  setSeedColor(seedColor: number): void {
    this.update({ seedColor }, 'seedColor', seedColor);
  }
  setLanguage(language: string): void {
    this.update({ language }, 'language', language);
  }
  setNotificationsEnabled(notificationsEnabled: boolean): void {
    this.update({ notificationsEnabled }, 'notificationsEnabled', notificationsEnabled);
  }

  /** Watchers see the change at once; the box write runs behind it and its failure is not reported. */
  private update(changes: Parameters<AppPrefs['copyWith']>[0], key: string, value: unknown): void {
    this.state = this.state.copyWith(changes);
    this.box.put(key, value).catch(() => {});
  }
}

export const appPrefsProvider = controllerProvider(
  new AppPrefs(),
  (store, state) => new AppPrefsController(store, state, store.get(appPrefsBoxProvider.atom)),
);

/** A stored value of another type than this controller writes counts as absent. */
function readPrefs(box: PrefsBox): AppPrefs {
  const defaults = new AppPrefs();
  const mode = box.get('themeMode', 'dark');
  // 'light' and 'dark' are matched by name; anything else, a stored 'system' included, gives
  // 'system'.
  return new AppPrefs(
    mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system',
    typed(box.get('amoled'), 'boolean', defaults.amoled),
    typed(box.get('seedColor'), 'number', defaults.seedColor),
    typed(box.get('language'), 'string', defaults.language),
    typed(box.get('notificationsEnabled'), 'boolean', defaults.notificationsEnabled),
  );
}

/**
 * Checks typeof alone, with no range test: the text 'true' stored under 'amoled' is not a boolean,
 * so the fallback false is used.
 */
function typed<T extends boolean | number | string>(value: unknown, kind: 'boolean' | 'number' | 'string', fallback: T): T {
  return typeof value === kind ? (value as T) : fallback;
}
