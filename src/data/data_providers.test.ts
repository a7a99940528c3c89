/*
 * Exercises the app-wide data providers in a container wired to a fake site and in-memory storage.
 * Most of it follows the settings load: the server's answer is stored and published, the stored
 * copy takes over when the request is slow or fails, and bootedOfflineProvider tells which of
 * these happened. The rest covers what depends on settings and session, such as download rights,
 * level and comment status, along with the session-expired counter and the providers that start-up
 * must override. Tests rerun a load by setting a provider's `invalidate`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../test/app_container';
import { expireAccessTokens, revokeRefreshTokens } from '../../fake-site/resources/auth/tokens';
import { gateMethod, until } from '../../test/gated_calls';
import { AppConfig } from '../core/config/app_config';
import { EtagStore } from '../core/storage/etag_store';
import { MemoryBox } from '../core/storage/memory_box';
import { TokenStore } from '../core/storage/token_store';
import { SettingsApi } from './api/settings_api';
import { appPrefsBoxProvider } from '../core/prefs/app_prefs';
import { createContainer, type Store } from '../core/providers/container';
import { appSettingsProvider, sendSettingsRequest, SETTINGS_PATIENCE_MS, startSettingsLoad, bootedOfflineProvider, canDownloadProvider, commentStatusProvider, leaderboardKey, leaderboardProvider, myLevelProvider } from './data_providers';
import { userApiProvider } from './api/user_api';
import { appConfigProvider, tokenStoreProvider, detailCacheBoxProvider, etagStoreProvider, sessionExpiredProvider } from '../core/providers/app_providers';
import { sessionControllerProvider } from './session/session_controller';

const app = useAppContainer();
/**
 * Loads the settings and resolves once the published state has caught up, so a test can check
 * bootedOfflineProvider straight afterwards. The subscription is left open, which keeps the
 * provider watched for the rest of the test.
 */
const settingsNow = async () => {
  // Watched, as the boot gate watches it, so its published state follows every load.
  app.store.sub(appSettingsProvider.value, () => {});
  const settings = await app.store.get(appSettingsProvider.future);
  // The published state follows the load one turn later.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settings;
};

describe('appSettingsProvider', () => {
  it('stores what it fetched, falls back to it offline, and recovers', async () => {
    expect((await settingsNow()).name).toBe('Velqora');
    expect(app.store.get(bootedOfflineProvider)).toBe(false);
    // The raw answer is what gets stored, with the name still nested under `app`, not the parsed
    // AppSettings.
    expect(JSON.parse(app.prefs.get('lastSettingsJson') as string)).toMatchObject({ app: { name: 'Velqora' } });

    app.site.state.unreachable = true;
    app.store.set(appSettingsProvider.invalidate);
    expect((await settingsNow()).name).toBe('Velqora');
    expect(app.store.get(bootedOfflineProvider)).toBe(true);

    app.site.state.unreachable = false;
    app.store.set(appSettingsProvider.invalidate);
    await settingsNow();
    expect(app.store.get(bootedOfflineProvider)).toBe(false);
  });

  it("answers the server's settings when their copy cannot be written", async () => {
    // Storing the copy is secondary: a rejected write neither fails the load nor makes it count as
    // offline.
    vi.spyOn(app.prefs, 'put').mockRejectedValue(new Error('No queda espacio.'));
    expect((await settingsNow()).name).toBe('Velqora');
    expect(app.store.get(bootedOfflineProvider)).toBe(false);
  });

  // Without a server the stored copy is the last resort, so an unusable one fails the load. Text
  // that does not parse surfaces the JSON error, while a valid JSON list is treated like nothing
  // stored and gives the connection message.
  it.each<[string, unknown, string | RegExp]>([
    ['nothing stored', undefined, /conectar/],
    ['a stored text that is not JSON', '{roto', /JSON/],
    ['a stored list', '[1]', /conectar/],
  ])('fails with %s and no server', async (_name, stored, error) => {
    if (stored !== undefined) await app.prefs.put('lastSettingsJson', stored);
    app.site.state.unreachable = true;
    await expect(settingsNow()).rejects.toThrow(error);
  });

  // Both bodies arrive with status 200, so success of the request alone is not enough. The answer
  // has to parse before it may overwrite the copy; otherwise the load falls back to the stored
  // settings and counts as an offline start.
  it.each<[string, Record<string, unknown>]>([
    ['an app answer', { app: 'no es un objeto' }],
    ['a platform answer', { site: { name: 'Velqora' }, downloads: 'muchas' }],
  ])('never replaces the good stored copy with %s it cannot read', async (_name, body) => {
    await settingsNow();
    const good = app.prefs.get('lastSettingsJson');
    app.site.state.faults.push({ method: 'GET', path: '/settings', remaining: 1, status: 200, body, hang: false });
    app.store.set(appSettingsProvider.invalidate);
    expect((await settingsNow()).name).toBe('Velqora');
    expect(app.prefs.get('lastSettingsJson')).toBe(good);
    expect(app.store.get(bootedOfflineProvider)).toBe(true);
  });
});

describe('appSettingsProvider while the site keeps a start waiting', () => {
  // Fake timers left on would stall the plain setTimeout waits that other tests use, and the gated
  // fetchRaw sits on the shared prototype.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const siteName = (name: string): void => {
    (app.site.state.settings.app.app as { name: string }).name = name;
  };
  /** A new start over the device storage of the last, its settings request held until released. */
  const slowStart = () => {
    // The order matters: the gate has to be in place before the subscription, because subscribing
    // starts the load that calls fetchRaw. Only setTimeout is faked, and it also advances with
    // real time, so waits based on it still finish.
    const store = app.restart();
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const requests = gateMethod(SettingsApi.prototype, 'fetchRaw');
    store.sub(appSettingsProvider.value, () => {});
    return { store, requests };
  };

  it.each<[string, boolean, string, boolean]>([
    ['takes the answer when it comes', false, 'Velqora Nueva', false],
    ['starts offline when the site then fails', true, 'Velqora', true],
  ])('goes on with the stored copy after its patience, not as offline, and %s', async (_name, siteFails, name, offline) => {
    await settingsNow();
    const { store, requests } = slowStart();
    await until(() => requests.length === 1);
    // Stopping 10 ms short shows that the stored copy is held back until the full patience has
    // passed.
    await vi.advanceTimersByTimeAsync(SETTINGS_PATIENCE_MS - 10);
    expect(store.get(appSettingsProvider.value).status).toBe('loading');
    await vi.advanceTimersByTimeAsync(10);
    // The stored value is published as data with `reloading` set, because the original request is
    // still running and may yet replace it.
    expect(store.get(appSettingsProvider.value)).toMatchObject({ status: 'data', reloading: true, value: { name: 'Velqora' } });
    expect(store.get(bootedOfflineProvider)).toBe(false);

    // The site's name changes only now, so the final name tells the two outcomes apart: "Velqora
    // Nueva" can come only from the server, "Velqora" only from the stored copy.
    siteName('Velqora Nueva');
    app.site.state.unreachable = siteFails;
    await requests[0]!.release();
    await until(() => {
      const value = store.get(appSettingsProvider.value);
      return value.status === 'data' && !value.reloading;
    });
    expect(await store.get(appSettingsProvider.future)).toMatchObject({ name });
    expect(store.get(bootedOfflineProvider)).toBe(offline);
    // The late answer comes from the request already under way; running out of patience does not
    // send a second one.
    expect(requests).toHaveLength(1);
  });

  it('keeps waiting on a device that never stored the settings', async () => {
    const { store, requests } = slowStart();
    await until(() => requests.length === 1);
    // With no stored copy there is nothing to go on with, so even three times the patience leaves
    // the state at loading.
    await vi.advanceTimersByTimeAsync(SETTINGS_PATIENCE_MS * 3);
    expect(store.get(appSettingsProvider.value).status).toBe('loading');
    await requests[0]!.release();
    await until(() => store.get(appSettingsProvider.value).status === 'data');
  });
});

describe('the settings request sent at start-up', () => {
  /** A container as start-up has it once the conditional-GET cache is open and before the app-preferences box is. */
  const beforeThePrefsBox = (): Store =>
    createContainer([
      appConfigProvider.overrideWith(new AppConfig(app.site.origin)),
      tokenStoreProvider.overrideWith(new TokenStore(app.storage)),
      etagStoreProvider.overrideWith(new EtagStore(new MemoryBox())),
    ]);

  it('is the request whose answer the settings store once the box is in', async () => {
    // The spy still calls the real method; it is here to count the calls, so that a load that sent
    // its own request instead of adopting the early one would show up as 2.
    const requests = vi.spyOn(SettingsApi.prototype, 'fetchRaw');
    const store = beforeThePrefsBox();
    sendSettingsRequest(store);
    await new Promise((resolve) => setTimeout(resolve, 50));
    appPrefsBoxProvider.overrideWith(app.prefs).apply(store);
    expect((await store.get(appSettingsProvider.future)).name).toBe('Velqora');
    expect(app.prefs.get('lastSettingsJson')).toEqual(expect.any(String));
    expect(requests).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('has its outcome ready for the first view that reads the settings when start-up runs the load ahead', async () => {
    const store = beforeThePrefsBox();
    sendSettingsRequest(store);
    appPrefsBoxProvider.overrideWith(app.prefs).apply(store);
    startSettingsLoad(store);
    await store.get(appSettingsProvider.future);
    // The published state follows the load one turn later, as in settingsNow, but nothing
    // subscribes here: the first plain read has to find the data already there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(appSettingsProvider.value)).toMatchObject({ status: 'data', value: { name: 'Velqora' } });
  });

  it('fails before the box is in without an uncaught error, and the stored copy answers', async () => {
    // This load only serves to put a copy into app.prefs, which the second store falls back to.
    await settingsNow();
    app.site.state.unreachable = true;
    const store = beforeThePrefsBox();
    sendSettingsRequest(store);
    // The request gets time to fail while no load is waiting for it. A rejection left unhandled in
    // this gap would be reported by Vitest as an error of the run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    appPrefsBoxProvider.overrideWith(app.prefs).apply(store);
    store.sub(appSettingsProvider.value, () => {});
    expect((await store.get(appSettingsProvider.future)).name).toBe('Velqora');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(bootedOfflineProvider)).toBe(true);
  });
});

describe('appSettingsProvider after the session ends', () => {
  it('asks again as nobody when its token is refused, and does not start as if offline', async () => {
    await settingsNow();
    await app.signIn(7);
    // Expired access tokens alone could be renewed; with the refresh tokens revoked as well, the
    // renewal is refused and the session ends. The settings are then requested without a user, so
    // the load succeeds and the counter rises by one.
    expireAccessTokens(app.site.state);
    revokeRefreshTokens(app.site.state);
    app.store.set(appSettingsProvider.invalidate);
    expect((await settingsNow()).name).toBe('Velqora');
    expect(app.store.get(bootedOfflineProvider)).toBe(false);
    expect(app.store.get(sessionExpiredProvider)).toBe(1);
  });
});

describe('canDownloadProvider', () => {
  const vip = { id: 8, username: 'vip', display_name: 'VIP', avatar: '', is_vip: true };
  const reader = { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false };
  // Free downloads open the feature to anyone, signed in or not. With none, it takes a VIP user
  // and downloads switched on, and until the settings are loaded the answer is false even for a
  // VIP.
  it.each<[string, { downloads: boolean; freePerDay: number } | undefined, typeof vip | undefined, boolean]>([
    ['settings not loaded', undefined, vip, false],
    ['downloads off, VIP', { downloads: false, freePerDay: 0 }, vip, false],
    ['no free downloads, VIP', { downloads: true, freePerDay: 0 }, vip, true],
    ['no free downloads, not VIP', { downloads: true, freePerDay: 0 }, reader, false],
    ['no free downloads, signed out', { downloads: true, freePerDay: 0 }, undefined, false],
    ['free downloads, signed out', { downloads: true, freePerDay: 3 }, undefined, true],
  ])('%s', async (_name, settings, user, expected) => {
    if (user) await app.signIn(user.id, user);
    const session = sessionControllerProvider.of(app.store);
    // The session controller needs a moment to take up the signed-in user; the next line confirms
    // it did, so a wrong result cannot come from a missing session.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Boolean(session.state.user)).toBe(Boolean(user));
    if (settings) {
      app.site.state.settings.dialect = 'platform';
      // The platform dialect has no plain on/off switch in this setup: a vip_per_day of 1 or 0
      // expresses whether downloads are on.
      app.site.state.settings.platform = {
        features: {},
        downloads: { vip_per_day: settings.downloads ? 1 : 0, free_per_day: settings.freePerDay },
      };
      await settingsNow();
    }
    expect(app.store.get(canDownloadProvider)).toBe(expected);
  });
});

describe('the session-expired counter', () => {
  it('rises by one for each rejected refresh', async () => {
    // Each round signs in again, since the rejected refresh ended the previous session. The
    // bookmarks call is just a request that needs a user, and its own failure is ignored.
    for (let i = 1; i <= 3; i += 1) {
      await app.signIn(7);
      expireAccessTokens(app.site.state);
      revokeRefreshTokens(app.site.state);
      await app.store.get(userApiProvider).bookmarks().catch(() => undefined);
      expect(app.store.get(sessionExpiredProvider)).toBe(i);
    }
  });
});

describe('start-up boxes', () => {
  it('fail with their Spanish message without the start-up override', () => {
    // A container without overrides still builds; the error comes only when one of these providers
    // is read.
    const bare = createContainer();
    expect(() => bare.get(etagStoreProvider.atom)).toThrow(/^etagStoreProvider debe sobreescribirse en /);
    expect(() => bare.get(detailCacheBoxProvider.atom)).toThrow(/^detailCacheBoxProvider debe sobreescribirse en /);
  });
});

describe('level, comment status and leaderboards', () => {
  // A key with one part is a period, and the list defaults to xp. With more parts the first is the
  // list and the second the period, and anything after that is ignored.
  it.each([
    ['month', { list: 'xp', period: 'month' }],
    ['xp|all', { list: 'xp', period: 'all' }],
    ['readers|week|extra', { list: 'readers', period: 'week' }],
  ])('the leaderboard key %j', (key, expected) => {
    expect(leaderboardKey(key)).toEqual(expected);
  });

  it('asks for the leaderboard the key names', async () => {
    await app.store.get(leaderboardProvider('month').future);
    // The same key gives the same provider object, so repeated lookups share one entry instead of
    // starting another load.
    expect(leaderboardProvider('month')).toBe(leaderboardProvider('month'));
  });

  it('gives no level before the settings are known or without a user, and no error when the request fails', async () => {
    expect(await app.store.get(myLevelProvider.future)).toBeUndefined();
    await app.signIn(7, { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false });
    sessionControllerProvider.of(app.store);
    await settingsNow();
    // The fault covers one request. The first load after it therefore gives undefined, and the
    // next invalidation reaches the real answer, which shows that a failure is not kept for good.
    app.site.state.faults.push({ method: 'GET', path: '/me/level', remaining: 1, status: 500, body: undefined, hang: false });
    app.store.set(myLevelProvider.invalidate);
    expect(await app.store.get(myLevelProvider.future)).toBeUndefined();
    app.store.set(myLevelProvider.invalidate);
    expect(await app.store.get(myLevelProvider.future)).toBeDefined();
  });

  it('gives the default comment status when signed out', async () => {
    sessionControllerProvider.of(app.store);
    const status = await app.store.get(commentStatusProvider.future);
    expect([status.canPost, status.waitSeconds, status.suspended]).toEqual([true, 0, false]);
  });
});
