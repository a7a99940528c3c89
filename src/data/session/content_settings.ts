import { atom, type PrimitiveAtom } from 'jotai';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import type { Store } from '../../core/providers/container';
import { accountEpochProvider } from '../../core/providers/account';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { accountApiProvider } from '../api/account_api';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';

const STORED_KEY = 'accountContentJson';

/** One content filter of the account; "adult" is the one the app acts on. */
export class ContentPref {
  constructor(
    readonly code: string,
    readonly label: string,
    /** Its bit in the mask, 0 to 3. */
    readonly bit: number,
    readonly on: boolean,
  ) {}
}

/** The account's content filters as the server keeps them: a mask and one entry per filter. */
export class ContentSettings {
  static readonly empty = new ContentSettings([], 0);

  constructor(
    readonly prefs: readonly ContentPref[],
    readonly mask: number,
  ) {}

  /** Lenient: what is missing or of the wrong type is left out, never fails. */
  static fromJson(map: JsonMap): ContentSettings {
    const mask = typeof map.mask === 'number' && Number.isFinite(map.mask) ? Math.trunc(map.mask) : 0;
    const prefs: ContentPref[] = [];
    if (Array.isArray(map.prefs)) {
      for (const entry of map.prefs) {
        if (!isJsonMap(entry)) continue;
        const bit = entry.bit;
        if (typeof bit !== 'number' || !Number.isInteger(bit) || bit < 0 || bit > 3) continue;
        const text = (key: string): string => (typeof entry[key] === 'string' ? (entry[key] as string) : '');
        prefs.push(new ContentPref(text('code'), text('label'), bit, entry.on === true || (mask & (1 << bit)) !== 0));
      }
    }
    return new ContentSettings(prefs, mask);
  }

  toJson(): JsonMap {
    return { mask: this.mask, prefs: this.prefs.map((p) => ({ code: p.code, label: p.label, bit: p.bit, on: p.on })) };
  }

  get adult(): ContentPref | undefined {
    return this.prefs.find((p) => p.code === 'adult');
  }

  get adultOn(): boolean {
    return this.adult?.on ?? false;
  }

  /** These settings with one filter switched, as the server would answer them. */
  withPref(entry: ContentPref, on: boolean): ContentSettings {
    const mask = maskWith(this.mask, entry.bit, on);
    return new ContentSettings(
      this.prefs.map((p) => (p.bit === entry.bit ? new ContentPref(p.code, p.label, p.bit, on) : p)),
      mask,
    );
  }
}

function maskWith(mask: number, bit: number, on: boolean): number {
  return on ? mask | (1 << bit) : mask & ~(1 << bit);
}

/** Raised by one each time the server-synced content mask changes, so lists reload. */
export const contentChangedProvider = atom(0);

export class ContentSettingsController extends StateNotifier<ContentSettings> {
  private disposed = false;

  private readonly stopFollowing: () => void;

  constructor(store: Store, state: PrimitiveAtom<ContentSettings>) {
    super(store, state);
    this.state = ContentSettingsController._load(store);
    // The filters are the account's: the next account starts without them until its own arrive.
    this.stopFollowing = store.sub(accountEpochProvider, () => this.adopt({}));
  }

  /** The device's last copy; anything unreadable gives the empty settings. */
  static _load(store: Store): ContentSettings {
    const stored = store.get(appPrefsBoxProvider.atom).get(STORED_KEY);
    if (typeof stored !== 'string' || stored === '') return ContentSettings.empty;
    try {
      const decoded: unknown = JSON.parse(stored);
      return isJsonMap(decoded) ? ContentSettings.fromJson(decoded) : ContentSettings.empty;
    } catch {
      return ContentSettings.empty;
    }
  }

  /**
   * Sends the mask with `entry` switched and adopts the saved settings.
   * Answers false when the server's answer did not carry them: the sent choice
   * is then kept until the account is read again.
   */
  async setPref(entry: ContentPref, on: boolean): Promise<boolean> {
    const sent = this.state.withPref(entry, on);
    const saved = await this.store.get(accountApiProvider).saveContent(sent.mask);
    if (saved === undefined) {
      this.adopt(sent.toJson());
      return false;
    }
    this.adopt(saved);
    return true;
  }

  adopt(map: JsonMap): void {
    if (this.disposed) return;
    const before = this.state.mask;
    this.state = ContentSettings.fromJson(map);
    keep(this.store, this.state);
    if (this.state.mask !== before) this.store.set(contentChangedProvider, (n) => n + 1);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopFollowing();
  }
}

function keep(container: Store, settings: ContentSettings): void {
  container.get(appPrefsBoxProvider.atom).put(STORED_KEY, JSON.stringify(settings.toJson())).catch(() => {});
}

export const contentSettingsProvider = controllerProvider(ContentSettings.empty, (store, state) => new ContentSettingsController(store, state));

/** Whether adult series are asked for. */
export const adultEnabledProvider = atom((get) => get(contentSettingsProvider.state).adultOn);
