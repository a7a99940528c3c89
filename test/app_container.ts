/*
 * Registers hooks that start one fake site per calling test file and, before each test, reset it
 * and build a new container. The returned harness reads the same variables the hooks assign, so it
 * can be created before the site runs. Sessions and preferences live outside the container and
 * outlast a restart within a test.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeSite, type FakeSite } from '../fake-site/server';
import { issueTokens } from '../fake-site/resources/auth/tokens';
import { AppConfig } from '../src/core/config/app_config';
import { appConfigProvider, detailCacheBoxProvider, etagStoreProvider, tokenStoreProvider } from '../src/core/providers/app_providers';
import { createContainer, type Override, type Store } from '../src/core/providers/container';
import { EtagStore } from '../src/core/storage/etag_store';
import { MemoryBox } from '../src/core/storage/memory_box';
import { TokenStore } from '../src/core/storage/token_store';
import { appPrefsBoxProvider } from '../src/features/settings/app_prefs';
import { MemorySecureStorage } from '../src/platform/secure_storage/memory_secure_storage';

export interface AppHarness {
  readonly site: FakeSite;
  readonly store: Store;
  readonly storage: MemorySecureStorage;
  readonly prefs: MemoryBox<unknown>;
  /** A fresh container over the same device storage, as after a restart. */
  restart(): Store;
  /** Stores a fresh session of a sample user, as a previous run left it. */
  signIn(userId: number, user?: Record<string, unknown>): Promise<void>;
}

/**
 * The app's provider container over in-memory device storage and the fake
 * site, made anew before each test. Call at the top level of a test file.
 */
export function useAppContainer(extra: () => Override[] = () => []): AppHarness {
  let site: FakeSite | undefined;
  let storage = new MemorySecureStorage();
  let prefs = new MemoryBox<unknown>();
  let store: Store | undefined;

  // Runs only from hooks or `restart`, when `harness` is already assigned. Etags and the detail
  // cache get new boxes on each build, so a restart drops them; `extra` is also called again.
  const build = (): Store =>
    createContainer([
      appConfigProvider.overrideWith(new AppConfig(harness.site.origin)),
      tokenStoreProvider.overrideWith(new TokenStore(storage)),
      etagStoreProvider.overrideWith(new EtagStore(new MemoryBox())),
      detailCacheBoxProvider.overrideWith(new MemoryBox()),
      appPrefsBoxProvider.overrideWith(prefs),
      ...extra(),
    ]);

  beforeAll(async () => {
    site = await startFakeSite({ quiet: true });
  });
  afterAll(() => site?.close());
  beforeEach(() => {
    harness.site.reset();
    // Both must be replaced before `build`, which hands the current ones to the container.
    storage = new MemorySecureStorage();
    prefs = new MemoryBox<unknown>();
    store = build();
  });

  // Getters look the values up on each access. Destructuring `store` at the top level would throw,
  // and a `storage` kept from one test is stale in the next.
  const harness: AppHarness = {
    get site() {
      if (!site) throw new Error('the fake site has not started');
      return site;
    },
    get store() {
      if (!store) throw new Error('no container before the first test');
      return store;
    },
    get storage() {
      return storage;
    },
    get prefs() {
      return prefs;
    },
    restart() {
      store = build();
      return store;
    },
    async signIn(userId, user) {
      const pair = issueTokens(harness.site.state, userId);
      // Writes through a separate TokenStore into the shared storage. Without `user` the key is
      // left out, not set to undefined.
      await new TokenStore(storage).saveSession({
        accessToken: pair.access_token,
        refreshToken: pair.refresh_token,
        deviceId: pair.device_id,
        ...(user ? { user } : {}),
      });
    },
  };
  return harness;
}
