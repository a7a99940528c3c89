import type { PrimitiveAtom } from 'jotai';
import { StateNotifier, controllerProvider } from '../providers/controller_provider';
import type { Store } from '../providers/container';
import { appPrefsBoxProvider } from './app_prefs';
import type { PrefsBox } from './prefs_box';

type Switches = Pick<IncognitoPrefs, 'enabled' | 'history' | 'read' | 'time' | 'xp'>;

/** Reading without traces: a master switch and the four kinds of trace it hides. Device only. */
export class IncognitoPrefs {
  constructor(
    readonly enabled: boolean = false,
    /** Reading progress (local and account history) and the search history. */
    readonly history: boolean = true,
    /** Read marks of finished chapters. */
    readonly read: boolean = true,
    /** Reading time. */
    readonly time: boolean = true,
    /** Experience reports. */
    readonly xp: boolean = true,
  ) {}

  /** On, and hiding at least one kind of trace. */
  get active(): boolean {
    return this.enabled && (this.history || this.read || this.time || this.xp);
  }

  /** Whether incognito currently hides this kind of trace. */
  hides(kind: 'history' | 'read' | 'time' | 'xp'): boolean {
    return this.enabled && this[kind];
  }

  copyWith(changes: Partial<Switches>): IncognitoPrefs {
    return new IncognitoPrefs(
      changes.enabled ?? this.enabled,
      changes.history ?? this.history,
      changes.read ?? this.read,
      changes.time ?? this.time,
      changes.xp ?? this.xp,
    );
  }
}

const KEYS: Record<keyof Switches, string> = {
  enabled: 'incognito',
  history: 'incognitoHistory',
  read: 'incognitoRead',
  time: 'incognitoTime',
  xp: 'incognitoXp',
};

export class IncognitoController extends StateNotifier<IncognitoPrefs> {
  constructor(
    store: Store,
    state: PrimitiveAtom<IncognitoPrefs>,
    private readonly box: PrefsBox,
  ) {
    super(store, state);
    // The master switch is on only when stored true; each kind is hidden unless stored false.
    this.state = new IncognitoPrefs(
      box.get(KEYS.enabled) === true,
      box.get(KEYS.history) !== false,
      box.get(KEYS.read) !== false,
      box.get(KEYS.time) !== false,
      box.get(KEYS.xp) !== false,
    );
  }

  setEnabled(value: boolean): void {
    this.set('enabled', value);
  }
  setHistory(value: boolean): void {
    this.set('history', value);
  }
  setRead(value: boolean): void {
    this.set('read', value);
  }
  setTime(value: boolean): void {
    this.set('time', value);
  }
  setXp(value: boolean): void {
    this.set('xp', value);
  }

  private set(field: keyof Switches, value: boolean): void {
    this.state = this.state.copyWith({ [field]: value });
    this.box.put(KEYS[field], value).catch(() => {});
  }
}

export const incognitoProvider = controllerProvider(
  new IncognitoPrefs(),
  (store, state) => new IncognitoController(store, state, store.get(appPrefsBoxProvider.atom)),
);
