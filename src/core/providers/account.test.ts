/*
 * Checks that data loaded for one account never reaches the next one, through logout, sign-in as
 * someone else and session expiry. The first group drives the real session controller against the
 * fake site, recording what views would see and comparing it with direct service calls. It also
 * looks into the conditional-GET cache, which has to be empty after each change of account. The
 * last group needs no site: it raises the account epoch by hand on a bare container and decides
 * itself when each load finishes.
 */
import { describe, expect, it } from 'vitest';
import type { Atom } from 'jotai';
import { useAppContainer } from '../../../test/app_container';
import { expireAccessTokens, revokeRefreshTokens } from '../../../fake-site/resources/auth/tokens';
import { collectionsApiProvider, myCollectionsProvider } from '../../data/api/collections_api';
import { appearanceProvider, levelPageProvider, profileApiProvider, rouletteProvider, shopProvider, vipProfileProvider } from '../../data/api/profile_api';
import { equippedSkinProvider } from '../../features/library/book/book_view';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { userApiProvider } from '../../data/api/user_api';
import { etagStoreProvider, sessionExpiredProvider } from './app_providers';
import { asyncProvider, PER_ACCOUNT, type AsyncProvider, type AsyncValue } from './async_provider';
import { accountEpochProvider } from './account';
import { createContainer, type Store } from './container';
import { EtagStore } from '../storage/etag_store';
import { MemoryBox } from '../storage/memory_box';

let etagBox = new MemoryBox<unknown>();
// An ETag store whose box the test can see.
const app = useAppContainer(() => {
  // The variable and the override must hold the same box, or the length checks below would look at
  // one that nothing writes to.
  etagBox = new MemoryBox<unknown>();
  return [etagStoreProvider.overrideWith(new EtagStore(etagBox))];
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a load that has settled has
 * also reached the provider's value.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every provider of the signed-in account's data, with the service call that answers it now. */
const accountData: Array<[string, AsyncProvider<unknown>, (store: Store) => Promise<unknown>]> = [
  ['appearance', appearanceProvider, (store) => store.get(profileApiProvider).appearance()],
  ['level page', levelPageProvider, (store) => store.get(profileApiProvider).level()],
  ['shop', shopProvider, (store) => store.get(profileApiProvider).shop()],
  ['VIP profile', vipProfileProvider, (store) => store.get(profileApiProvider).vipProfile()],
  ['roulette', rouletteProvider, (store) => store.get(profileApiProvider).roulette()],
  ['my collections', myCollectionsProvider, (store) => store.get(collectionsApiProvider).mine()],
];

/**
 * Turns a failure into a plain result, so one refused provider does not reject the whole
 * Promise.all and errors can be compared like values.
 */
const settle = (provider: AsyncProvider<unknown>, store: Store) => store.get(provider.future).then(
  (value) => ({ value }),
  (error: unknown) => ({ error }),
);

/** Watches an atom as a view would, keeping every value it showed. */
function watch<T>(store: Store, watched: Atom<T>): T[] {
  // The first entry is the value before subscribing, usually 'loading'. The subscription is never
  // ended, which keeps the atom mounted and makes it reload on its own when the account changes.
  const seen: T[] = [store.get(watched)];
  store.sub(watched, () => seen.push(store.get(watched)));
  return seen;
}

describe('providers of account data', () => {
  it('follow a logout and a sign-in as another user, never showing the first account to the second', async () => {
    const session = sessionControllerProvider.of(app.store);
    await session.login('lectora', 'lectora-de-prueba', '');
    const views = accountData.map(([, provider]) => watch(app.store, provider.value));
    const skins = watch(app.store, equippedSkinProvider('book'));
    const first = await Promise.all(accountData.map(([, provider]) => settle(provider, app.store)));
    await tick();
    expect(app.store.get(equippedSkinProvider('book'))).toBe('libro-esmeralda');
    // Marks where each recording stands before the logout, so that later entries can be examined
    // apart from the first account's rightful ones.
    const shownBefore = views.map((seen) => seen.length);

    await session.logout();
    // The settled result still carries the old epoch, so the value falls back to 'loading' instead
    // of showing the old data with a reloading flag.
    for (const [name, provider] of accountData) expect([name, app.store.get(provider.value)]).toEqual([name, { status: 'loading' }]);
    expect(app.store.get(equippedSkinProvider('book'))).toBeUndefined();

    await session.login('vip', 'vip-de-prueba', '');
    const second = await Promise.all(accountData.map(([, provider]) => settle(provider, app.store)));
    await tick();
    // Asks the services directly as the second user, giving a reference that does not pass through
    // the providers under test.
    const expected = await Promise.all(accountData.map(([, , fetch]) => fetch(app.store).then((value) => ({ value }), (error: unknown) => ({ error }))));
    accountData.forEach(([name], i) => {
      expect([name, second[i]]).toEqual([name, expected[i]]);
      // Without this check, the test could pass with two accounts whose answers are the same and
      // prove nothing about the switch.
      expect([name, second[i]]).not.toEqual([name, first[i]]);
      // Nothing the first account loaded came back once it had left.
      const firstValue = 'value' in first[i]! ? first[i].value : undefined;
      const shownAfter = views[i]!.slice(shownBefore[i]!) as AsyncValue<unknown>[];
      expect(shownAfter.some((shown) => shown.status === 'data' && shown.value === firstValue)).toBe(false);
    });
    expect(app.store.get(equippedSkinProvider('book'))).toBe('libro-noche');
    // The undefined entries from the signed-out and loading stretches are dropped; what remains
    // must be one skin per account, in order, with no return of the first.
    expect(skins.filter((skin) => skin !== undefined)).toEqual(['libro-esmeralda', 'libro-noche']);
  });

  it('load nothing for nobody after a logout: the skin stops asking for the appearance at once', async () => {
    const session = sessionControllerProvider.of(app.store);
    await session.login('lectora', 'lectora-de-prueba', '');
    watch(app.store, equippedSkinProvider('book'));
    await app.store.get(appearanceProvider.future);
    await session.logout();
    // Leaves time for a stray request to arrive; without the wait, the check below could pass
    // before it was made.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const asked = app.site.state.auth.accessChecks.filter((check) => check.target === '/me/appearance');
    // One accepted entry is the load made while signed in. A reload after the logout would add a
    // second entry, accepted or not.
    expect(asked.map((check) => check.accepted)).toEqual([true]);
  });

  it('start afresh when the session expires, and the conditional-GET cache is emptied with it', async () => {
    const session = sessionControllerProvider.of(app.store);
    await session.login('lectora', 'lectora-de-prueba', '');
    const shown = watch(app.store, appearanceProvider.value);
    await app.store.get(appearanceProvider.future);
    await app.store.get(userApiProvider).bookmarks();
    await tick();
    expect(shown.at(-1)).toMatchObject({ status: 'data' });
    expect(etagBox.length).toBeGreaterThan(0);
    const before = shown.length;

    // Both steps are needed: with only the access token expired, a refresh could renew it and the
    // session would go on.
    expireAccessTokens(app.site.state);
    revokeRefreshTokens(app.site.state);
    // The call is made for its side effect, the rejected refresh; its own failure is expected and
    // ignored.
    await app.store.get(userApiProvider).bookmarks().catch(() => undefined);
    await tick();
    expect(app.store.get(sessionControllerProvider.state).user).toBeUndefined();
    expect(etagBox.length).toBe(0);
    // Refused again while signed out, the reload changes no account: the count settles.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const expired = app.store.get(sessionExpiredProvider);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.store.get(sessionExpiredProvider)).toBe(expired);
    // One fresh start and one refusal: 'loading' from the new epoch, then 'error' because nobody
    // is signed in. A longer list would mean repeated reloads.
    expect(shown.slice(before).map((value) => value.status)).toEqual(['loading', 'error']);
  });

  // The second case signs in over a live session, with no logout in between, so the sign-in itself
  // has to clear the cache.
  it.each([
    ['a logout', (store: Store) => sessionControllerProvider.of(store).logout()],
    ['a sign-in', (store: Store) => sessionControllerProvider.of(store).login('vip', 'vip-de-prueba', '')],
  ])('leave no cached body of the account behind after %s', async (_name, change) => {
    await sessionControllerProvider.of(app.store).login('lectora', 'lectora-de-prueba', '');
    await app.store.get(userApiProvider).bookmarks();
    await app.store.get(profileApiProvider).appearance();
    expect(etagBox.length).toBeGreaterThan(0);
    await change(app.store);
    expect([...etagBox.keys]).toEqual([]);
  });
});

describe('a provider kept per account', () => {
  it('drops a load still running for the last account, and other providers keep their value', async () => {
    const store = createContainer();
    const releases: Array<(value: string) => void> = [];
    // Each load tags its result with the epoch it started in and leaves its resolver in the list,
    // so the test can finish loads in the order it wants.
    const mine = asyncProvider((get) => {
      const epoch = get(accountEpochProvider);
      return new Promise<string>((resolve) => releases.push((value) => resolve(`${epoch}:${value}`)));
    }, PER_ACCOUNT);
    const shared = asyncProvider(async () => 'para todos');
    const seen = watch(store, mine.value);
    store.sub(shared.value, () => {});
    await store.get(shared.future);
    await tick();

    // The watched provider loads again during this call, so the second resolver is already in the
    // list on the lines below.
    store.set(accountEpochProvider, (epoch) => epoch + 1);
    // The old load finishes first, after the change of account. Were it not dropped, '0:vieja'
    // would appear among the recorded values.
    releases[0]!('vieja');
    releases[1]!('nueva');
    await expect(store.get(mine.future)).resolves.toBe('1:nueva');
    await tick();
    expect(seen.filter((value) => value.status === 'data').map((value) => value.status === 'data' && value.value)).toEqual(['1:nueva']);
    // Made without PER_ACCOUNT, this provider does not read the epoch, so it is not even marked as
    // reloading.
    expect(store.get(shared.value)).toEqual({ status: 'data', value: 'para todos', reloading: false });
  });
});
