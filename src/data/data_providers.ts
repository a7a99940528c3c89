import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { isJsonMap, type JsonMap } from '../core/network/json_read';
import { ApiException } from '../core/network/api_exception';
import { AppSettings } from './models/app_settings';
import { ParticipationStatus } from './models/comment';
import type { LevelProgress } from './models/gamification';
import { keptAliveFamily } from '../core/providers/family';
import { appPrefsBoxProvider } from '../core/prefs/app_prefs';
import type { PrefsBox } from '../core/prefs/prefs_box';
import { sessionControllerProvider } from './session/session_controller';
import { asyncProvider, mapAsyncValue, PER_ACCOUNT, type AsyncProvider, type AsyncValue } from '../core/providers/async_provider';
import type { Store } from '../core/providers/container';
import { SettingsApi, settingsApiProvider } from './api/settings_api';
import { gamificationApiProvider } from './api/gamification_api';
import { commentsApiProvider } from './api/comments_api';

const LAST_SETTINGS_KEY = 'lastSettingsJson';

/**
 * How long a start waits for the site's settings before it goes on with the
 * stored copy: with the request sent while the boxes open, a device that has
 * the copy shows its first screen within 3 s of the start however long the
 * site takes.
 */
export const SETTINGS_PATIENCE_MS = 2_000;

/**
 * GET "/settings". A 401 means the server answered and the session has just
 * ended (the HTTP layer has dropped the tokens): the settings are asked once
 * more, now as nobody, instead of starting as if offline on the stored copy.
 */
async function fetchSettings(api: SettingsApi): Promise<JsonMap> {
  try {
    return await api.fetchRaw();
  } catch (error) {
    if (error instanceof ApiException && error.status === 401) return api.fetchRaw();
    throw error;
  }
}

/** The stored copy of the settings; undefined without one or when it is no JSON object. A text that is not JSON fails with its decoding error. */
function storedSettings(box: PrefsBox): AppSettings | undefined {
  const stored = box.get(LAST_SETTINGS_KEY);
  if (typeof stored !== 'string' || stored === '') return undefined;
  const decoded: unknown = JSON.parse(stored);
  return isJsonMap(decoded) ? AppSettings.fromJson(decoded) : undefined;
}

/** Moves on at every invalidation of the settings: a new request, a new load. */
const settingsGeneration = atom(0);

/**
 * The current settings request, and the end of the patience a start has
 * with it. Start-up sends it before the app-preferences box is open
 * (`sendSettingsRequest`); the load then takes its answer.
 */
const settingsRequest = atom((get) => {
  get(settingsGeneration);
  const answer = fetchSettings(get(settingsApiProvider));
  // The load reports its failure: an answer that fails before the load awaits it is no uncaught error.
  answer.catch(() => undefined);
  return { answer, patience: new Promise<void>((resolve) => setTimeout(resolve, SETTINGS_PATIENCE_MS)) };
});

/** Sends the settings request ahead of the first read of the settings, while start-up still opens the boxes. */
export function sendSettingsRequest(store: Store): void {
  store.get(settingsRequest);
}

/** Runs the settings load before anything watches it (start-up does, once the app-preferences box is in): a load that ends before the first render shows its outcome there. */
export function startSettingsLoad(store: Store): void {
  store.get(appSettingsProvider.value);
}

/**
 * One load of the server settings, with the stored copy as the offline
 * fallback. The answer is parsed before it is stored, so a malformed one
 * never replaces the good copy an offline start needs.
 */
const settingsLoad = asyncProvider(async (get): Promise<{ settings: AppSettings; fromStoredCopy: boolean }> => {
  const box = get(appPrefsBoxProvider.atom);
  try {
    const raw = await get(settingsRequest).answer;
    const settings = AppSettings.fromJson(raw);
    // The copy is for a later start without the server: the boot gate does not wait for its write, and a failed write keeps the copy there was.
    box.put(LAST_SETTINGS_KEY, JSON.stringify(raw)).catch(() => undefined);
    return { settings, fromStoredCopy: false };
  } catch (error) {
    const stored = storedSettings(box);
    if (!stored) throw error;
    return { settings: stored, fromStoredCopy: true };
  }
});

/**
 * The stored copy, once the first load has waited out the patience without
 * an answer; undefined before, and without a usable copy. The site has not
 * failed yet, so this is no offline start.
 */
const copyAfterPatience = unwrap(
  atom(async (get): Promise<AppSettings | undefined> => {
    const box = get(appPrefsBoxProvider.atom);
    await get(settingsRequest).patience;
    try {
      return storedSettings(box);
    } catch {
      return undefined;
    }
  }),
  () => undefined,
);

/**
 * The server settings (GET "/settings"), or the stored copy when the server
 * cannot be reached. While a first load outlasts the patience, the stored
 * copy stands in as a value being reloaded; the answer replaces it.
 */
export const appSettingsProvider: AsyncProvider<AppSettings> = {
  future: atom(async (get) => (await get(settingsLoad.future)).settings),
  value: atom((get): AsyncValue<AppSettings> => {
    const load = mapAsyncValue(get(settingsLoad.value), (done) => done.settings);
    if (load.status !== 'loading') return load;
    const copy = get(copyAfterPatience);
    return copy ? { status: 'data', value: copy, reloading: true } : load;
  }),
  invalidate: atom(null, (_get, set) => set(settingsGeneration, (n) => n + 1)),
};

/** True when the settings in use came from the stored copy because the site could not be reached (an offline start). */
export const bootedOfflineProvider = atom((get) => {
  const load = get(settingsLoad.value);
  return load.status === 'data' && load.value.fromStoredCopy;
});

/** The current settings, or undefined while none are known (loading with nothing before, or failed). */
export const currentSettingsProvider = atom((get): AppSettings | undefined => {
  const value = get(appSettingsProvider.value);
  return value.status === 'data' ? value.value : undefined;
});

/** Whether the user may download chapters now. */
export const canDownloadProvider = atom((get) => {
  const settings = get(currentSettingsProvider);
  if (!settings?.modules.downloads) return false;
  if (get(sessionControllerProvider.state).user?.isVip) return true;
  return settings.freePerDay >= 1;
});

/** The signed-in user's level; undefined without gamification, without a user, or when the request fails. */
export const myLevelProvider = asyncProvider(async (get): Promise<LevelProgress | undefined> => {
  const settings = get(currentSettingsProvider);
  if (!settings?.gamification.enabled) return undefined;
  if (!get(sessionControllerProvider.state).user) return undefined;
  try {
    return await get(gamificationApiProvider).myLevel();
  } catch {
    return undefined;
  }
}, PER_ACCOUNT);

/** Whether the user may comment now; the default status without a user or on any failure. */
export const commentStatusProvider = asyncProvider(async (get): Promise<ParticipationStatus> => {
  if (!get(sessionControllerProvider.state).user) return ParticipationStatus.standard;
  try {
    return await get(commentsApiProvider).status();
  } catch {
    return ParticipationStatus.standard;
  }
}, PER_ACCOUNT);

/** "list|period", or a bare period of the list "xp". */
export function leaderboardKey(key: string): { list: string; period: string } {
  const parts = key.split('|');
  return parts.length === 1 ? { list: 'xp', period: key } : { list: parts[0]!, period: parts[1]! };
}

/** A leaderboard page per "list|period" key; failures stay errors. */
export const leaderboardProvider = keptAliveFamily((key: string) =>
  asyncProvider((get) => {
    const { list, period } = leaderboardKey(key);
    return get(gamificationApiProvider).leaderboard(list, period);
  }, PER_ACCOUNT),
);
