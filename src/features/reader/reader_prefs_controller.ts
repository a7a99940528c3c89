import type { PrimitiveAtom } from 'jotai';
import { accountApiProvider } from '../../data/api/account_api';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { ApiException } from '../../core/network/api_exception';
import { storedObject, toStoredMap } from '../../core/storage/store_box';
import type { PrefsBox } from '../../core/prefs/prefs_box';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { ReaderPrefs, type ReaderMode, type ReaderPrefsChanges, type ReaderPrefsKey } from './reader_prefs';
import { readerPrefsBoxProvider } from './reader_prefs_box';

const ACCOUNT = 'account';
const PENDING = 'pending';
const PENDING_SERIES = 'pendingSeries';

/** How long the sync waits after the last change, so a burst of changes goes out once. */
export const SYNC_DEBOUNCE_MS = 800;


function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Removes every sent key whose value was not changed again meanwhile. */
function dropSent<V>(pending: Map<string, V>, sent: ReadonlyMap<string, V>): void {
  for (const [key, value] of sent) {
    if (pending.has(key) && pending.get(key) === value) pending.delete(key);
  }
}

/** The server refused these values for good: sending them again cannot help. */
function refusedForGood(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 400 || error.status === 422);
}

/**
 * The reader settings of this device, kept in the box "vq_reader_prefs" and
 * mirrored to the account in the background: changes are recorded as
 * pending, sent 800 ms after the last of them, and kept in the box until the
 * server has taken them, so nothing made offline or logged out is lost.
 */
export class ReaderPrefsController extends StateNotifier<ReaderPrefs> {
  private readonly pending = new Map<string, unknown>();
  private readonly pendingSeries = new Map<string, ReaderMode>();
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private flushAgain = false;
  private mounted = true;

  constructor(
    store: Store,
    state: PrimitiveAtom<ReaderPrefs>,
    private readonly box: PrefsBox,
  ) {
    super(store, state);
    this.state = this.load();
    for (const [key, value] of Object.entries(storedObject(box.get(PENDING)) ?? {})) this.pending.set(key, value);
    for (const [slug, mode] of Object.entries(storedObject(box.get(PENDING_SERIES)) ?? {})) {
      if (mode === 'vertical' || mode === 'paged') this.pendingSeries.set(slug, mode);
    }
  }

  /** The stored settings, or on the first start after an older release the migrated legacy ones. */
  private load(): ReaderPrefs {
    const account = storedObject(this.box.get(ACCOUNT));
    if (account !== undefined) return ReaderPrefs.fromJson(account);
    const vertical = this.box.get('verticalMode');
    const prefs = ReaderPrefs.fromLegacy(
      optionalNumber(this.box.get('autoSpeed')),
      optionalNumber(this.box.get('blueLight')),
      typeof vertical === 'boolean' ? vertical : undefined,
    );
    this.write(ACCOUNT, prefs.toJson());
    return prefs;
  }

  set(key: ReaderPrefsKey, value: unknown): void {
    this.update({ [key]: value });
  }

  /** Records the normalised value of each changed key, so a rejected input is sent as the default that replaced it. */
  update(changes: ReaderPrefsChanges): void {
    const next = this.state.merge(changes);
    this.setState(next);
    const json: Readonly<Record<string, unknown>> = next.toJson();
    for (const key of Object.keys(changes)) {
      if (key !== 'series') this.pending.set(key, json[key]);
    }
    this.write(PENDING, Object.fromEntries(this.pending));
    this.schedule();
  }

  /** With an empty slug this sets the global mode; a series' own mode is sent by a request of its own. */
  setSeriesMode(slug: string, vertical: boolean): void {
    const mode: ReaderMode = vertical ? 'vertical' : 'paged';
    if (slug === '') {
      this.set('mode', mode);
      return;
    }
    this.setState(this.state.merge({ series: { ...this.state.series, [slug]: mode } }));
    this.pendingSeries.set(slug, mode);
    this.write(PENDING_SERIES, Object.fromEntries(this.pendingSeries));
    this.schedule();
  }

  get hasPending(): boolean {
    return this.pending.size > 0 || this.pendingSeries.size > 0;
  }

  /**
   * Sends what is pending; never fails. A call while a pass runs asks for one
   * more pass when it ends, so a change made during a request is not left
   * waiting for the next change.
   */
  flush(): Promise<void> {
    if (this.running !== undefined) {
      this.flushAgain = true;
      return this.running;
    }
    if (!this.hasPending || !this.loggedIn) return Promise.resolve();
    this.running = this.passes();
    return this.running;
  }

  /**
   * Takes the account's copy, unless local changes are pending: those win
   * and are sent instead. An account without reader settings keeps this
   * device's and is sent them.
   */
  async adoptServer(map: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.hasPending && !Object.keys(this.state.toJson()).some((key) => Object.hasOwn(map, key))) {
      this.markAllPending();
    }
    if (this.hasPending) {
      await this.flush();
      return;
    }
    this.setState(ReaderPrefs.fromJson(map));
  }

  override dispose(): void {
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.mounted = false;
  }

  private get loggedIn(): boolean {
    return this.store.get(sessionControllerProvider.state).user !== undefined;
  }

  private markAllPending(): void {
    const { series, ...general } = this.state.toJson();
    for (const [key, value] of Object.entries(general)) this.pending.set(key, value);
    for (const [slug, mode] of Object.entries(series)) this.pendingSeries.set(slug, mode);
    this.write(PENDING, Object.fromEntries(this.pending));
    this.write(PENDING_SERIES, Object.fromEntries(this.pendingSeries));
  }

  private async passes(): Promise<void> {
    try {
      do {
        this.flushAgain = false;
        await this.pass();
      } while (this.flushAgain && this.hasPending && this.loggedIn);
    } finally {
      this.running = undefined;
    }
  }

  /** One pass: the general request, then one request per series; a failure other than a refusal ends it. */
  private async pass(): Promise<void> {
    const api = this.store.get(accountApiProvider);
    let result: Readonly<Record<string, unknown>> | undefined;
    try {
      if (this.pending.size > 0) {
        const sent = new Map(this.pending);
        try {
          result = await api.saveReaderPrefs(Object.fromEntries(sent));
          dropSent(this.pending, sent);
        } catch (error) {
          if (!refusedForGood(error)) return;
          dropSent(this.pending, sent);
        }
      }
      for (const [slug, mode] of [...this.pendingSeries]) {
        try {
          result = await api.saveReaderPrefs({ mode, series: slug });
          dropSent(this.pendingSeries, new Map([[slug, mode]]));
        } catch (error) {
          if (!refusedForGood(error)) return;
          this.pendingSeries.delete(slug);
        }
      }
      if (!this.hasPending && result !== undefined && Object.keys(result).length > 0) {
        this.setState(ReaderPrefs.fromJson(result));
      }
    } finally {
      this.write(PENDING, Object.fromEntries(this.pending));
      this.write(PENDING_SERIES, Object.fromEntries(this.pendingSeries));
    }
  }

  private schedule(): void {
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.flush();
    }, SYNC_DEBOUNCE_MS);
  }

  /** Watchers see the new value at once; it is stored behind them. */
  private setState(prefs: ReaderPrefs): void {
    if (!this.mounted) return;
    this.state = prefs;
    this.write(ACCOUNT, prefs.toJson());
  }

  private write(key: string, value: Readonly<Record<string, unknown>>): void {
    this.box.put(key, toStoredMap(value)).catch(() => {});
  }
}

/** The reader settings, for the whole run of the app. */
export const readerPrefsProvider = controllerProvider(
  ReaderPrefs.defaults,
  (store, state) => new ReaderPrefsController(store, state, store.get(readerPrefsBoxProvider.atom)),
);
