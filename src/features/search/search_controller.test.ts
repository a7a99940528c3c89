/*
 * Exercises the search controller against the test app container: when requests are sent, which
 * replies are accepted, how paging recovers and what enters the history. Each controller test
 * opens its own controller, drives it by edits and submits, and reads the resulting state. Spies
 * count the requests, gated calls fix the order of replies, and queued faults make chosen requests
 * fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { gateMethod, until } from '../../../test/gated_calls';
import { CatalogApi } from '../../data/api/catalog_api';
import { incognitoProvider } from '../../core/prefs/incognito';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { SEARCH_HISTORY_KEY, normaliseQuery, rememberQuery, searchControllerProvider, type MangaSearchController } from './search_controller';

const app = useAppContainer();
let controller: MangaSearchController;
/**
 * Creates the controller only when a test asks for it, so preferences, spies or fake timers can be
 * set up first.
 */
const open = (): MangaSearchController => {
  controller = searchControllerProvider.create(app.store);
  return controller;
};
const state = () => controller.state;
// Disposing cancels a pending pause timer, which could otherwise send a request during the next
// test. The `?.` covers a run in which no controller has been opened yet.
afterEach(() => {
  controller?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('typing', () => {
  it('sends one request, for the last query, 400 ms after the last edit that changed it', async () => {
    // Must come before the first edit, so that the controller's pause is scheduled on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = vi.spyOn(CatalogApi.prototype, 'search');
    open().onQueryChanged('re');
    // 300 ms is short of the 400 ms pause, so the request for "re" is still waiting when the next
    // edit cancels it.
    vi.advanceTimersByTime(300);
    controller.onQueryChanged('rey');
    // Normalises to "rey", which is already the query, so the pause is not restarted. It therefore
    // ends exactly 400 ms after the edit before this one.
    controller.onQueryChanged('  rey ');
    expect(state()).toMatchObject({ query: 'rey', loading: true });
    vi.advanceTimersByTime(399);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['rey', { page: 1, adult: false }]]);
    vi.useRealTimers();
    await until(() => !state().loading);
    expect(state().items.length).toBeGreaterThan(0);
  });

  it.each([
    ['  la   torre ', 'la torre'],
    ['\tun\n dos  ', 'un dos'],
    ['   ', ''],
  ])('normalises %j to %j', (text, query) => {
    expect(normaliseQuery(text)).toBe(query);
  });

  it('sends nothing for one letter or blanks and clears the results at once', async () => {
    const search = vi.spyOn(CatalogApi.prototype, 'search');
    open().onQueryChanged('torre');
    controller.submit();
    await until(() => !state().loading);
    expect(state().items.length).toBeGreaterThan(0);
    // One letter is below the minimum, so the state is rebuilt within the call and can be checked
    // without waiting.
    controller.onQueryChanged('t');
    expect(state()).toMatchObject({ query: 't', items: [], page: 0, loading: false });
    controller.onQueryChanged('   ');
    controller.submit();
    // Waits longer than the 400 ms pause, so a request scheduled by mistake would show up in the
    // count. The one expected call is the earlier "torre".
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('drops the answer to an older query that arrives after a newer one', async () => {
    // Holds every search until it is released, which lets the test choose the order in which
    // replies arrive.
    const calls = gateMethod(CatalogApi.prototype, 'search');
    open().onQueryChanged('torre');
    controller.submit();
    controller.onQueryChanged('rey');
    controller.submit();
    // The newer reply goes first. The older one then carries an outdated generation and must leave
    // both titles and query untouched.
    await calls[1]!.release();
    const shown = state().items.map((item) => item.title);
    await calls[0]!.release();
    expect(state().items.map((item) => item.title)).toEqual(shown);
    expect(state().query).toBe('rey');
  });

  it('a later page failing keeps the results, and the next loadMore asks for it again', async () => {
    open().onQueryChanged('de');
    controller.submit();
    await until(() => !state().loading);
    expect(state().totalPages).toBeGreaterThan(1);
    // With `remaining: 1` the fault hits only the next search request, so the second `loadMore`
    // gets through.
    app.site.state.faults.push({ method: 'GET', path: '/search', remaining: 1, status: 429, hang: false, body: undefined });
    await controller.loadMore();
    expect(state()).toMatchObject({ page: 1, error: 'Demasiadas búsquedas seguidas. Espera unos segundos.' });
    // The failed load leaves page 1 and its 24 items in place. The retry asks for page 2 again and
    // appends 3 more, giving 27.
    expect(state().items).toHaveLength(24);
    await controller.loadMore();
    expect(state()).toMatchObject({ page: 2, error: undefined });
    expect(state().items).toHaveLength(27);
  });

  it('a content-settings change asks the current query again with the new adult setting', async () => {
    const search = vi.spyOn(CatalogApi.prototype, 'search');
    open().onQueryChanged('la');
    controller.submit();
    await until(() => !state().loading);
    // Mask 1 has bit 0 set, the bit of the adult entry. The new request can be checked right away,
    // because the controller calls the API before its first await.
    contentSettingsProvider.of(app.store).adopt({ mask: 1, prefs: [{ code: 'adult', label: '+18', bit: 0 }] });
    expect(search.mock.calls.at(-1)).toEqual(['la', { page: 1, adult: true }]);
  });
});

describe('history', () => {
  // The first row replaces "solo" by the new spelling and moves it to the front. The second makes
  // eleven entries, so the oldest, "a10", falls off.
  it.each([
    [['solo', 'otra'], 'Solo', ['Solo', 'otra']],
    [['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10'], 'nueva', ['nueva', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9']],
    [[], 'torre', ['torre']],
  ])('remembering in %j the query %j gives %j', (history, query, expected) => {
    expect(rememberQuery(history, query)).toEqual(expected);
  });

  it('keeps successful searches in the box and reads only their texts back', async () => {
    // Stored before opening, because the controller reads the box in its constructor. The number
    // and the null are filtered out.
    void app.prefs.put(SEARCH_HISTORY_KEY, ['torre', 7, null, 'rey']);
    open();
    expect(state().history).toEqual(['torre', 'rey']);
    controller.onQueryChanged('Torre');
    controller.submit();
    await until(() => !state().loading);
    expect(state().history).toEqual(['Torre', 'rey']);
    expect(app.prefs.get(SEARCH_HISTORY_KEY)).toEqual(['Torre', 'rey']);
  });

  it.each([
    ['a search without results', 'zzzzqq', false],
    ['a search in incognito mode with history hidden', 'torre', true],
  ])('%s is not remembered', async (_name, query, incognito) => {
    // Switched on before the search, since the controller checks it when the reply arrives.
    if (incognito) incognitoProvider.of(app.store).setEnabled(true);
    open().onQueryChanged(query);
    controller.submit();
    await until(() => !state().loading);
    expect(state().history).toEqual([]);
    expect([...app.prefs.keys].includes(SEARCH_HISTORY_KEY)).toBe(false);
  });

  it('a failed search is not remembered, and clearing removes the stored key', async () => {
    void app.prefs.put(SEARCH_HISTORY_KEY, ['rey']);
    // The fault makes this one search fail with status 500. Only 429 has a fixed text of its own,
    // so the message of the exception is shown.
    app.site.state.faults.push({ method: 'GET', path: '/search', remaining: 1, status: 500, hang: false, body: undefined });
    open().onQueryChanged('torre');
    controller.submit();
    await until(() => !state().loading);
    expect(state()).toMatchObject({ error: 'Fallo programado.', history: ['rey'] });
    controller.clearHistory();
    expect(state().history).toEqual([]);
    expect([...app.prefs.keys].includes(SEARCH_HISTORY_KEY)).toBe(false);
  });

  it('closing the screen cancels the pending search', async () => {
    const search = vi.spyOn(CatalogApi.prototype, 'search');
    open().onQueryChanged('torre');
    controller.dispose();
    // Outlasts the 400 ms pause, so a timer that survived `dispose` would have sent its request by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(search).not.toHaveBeenCalled();
  });
});
