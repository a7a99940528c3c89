/*
 * Runs the catalogue controller against the app container's test site and reads its state from the
 * store. The paging tests cover appending, the guard against parallel loads and the error
 * messages. The generation tests hold `CatalogApi.list` calls and release them in a chosen order,
 * to show which replies may still change the state. The filter tests look at the arguments sent
 * and at the reload that follows a change of content settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { gateMethod, until } from '../../../test/gated_calls';
import { CatalogApi } from '../../data/api/catalog_api';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { ExploreFilters, exploreControllerProvider } from './explore_controller';

const app = useAppContainer();
/**
 * A function, because each change replaces the state object and a saved one would go stale.
 */
const state = () => app.store.get(exploreControllerProvider.state);
const titles = () => state().items.map((item) => item.title);
afterEach(() => vi.restoreAllMocks());

describe('paging', () => {
  it('loads page 1 when created and appends the next pages up to the total', async () => {
    const controller = exploreControllerProvider.of(app.store);
    // The constructor has already started page 1 by now, and no reply has been handled yet.
    expect(state().initialLoading).toBe(true);
    await until(() => !state().initialLoading);
    expect(state()).toMatchObject({ page: 1, totalPages: 2, total: 40, error: undefined });
    expect(state().items).toHaveLength(24);

    await controller.loadMore();
    expect(state()).toMatchObject({ page: 2, loadingMore: false });
    expect(state().items).toHaveLength(40);
    // Distinct ids show that no page was appended twice: 24 from page 1 and 16 from page 2.
    expect(new Set(state().items.map((item) => item.id)).size).toBe(40);
    // Page 2 of 2 is loaded, so this call returns at the guard and the list stays at 40.
    await controller.loadMore();
    expect(state().items).toHaveLength(40);
  });

  it('asks for one next page at a time', async () => {
    const controller = exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    // Gated after page 1 has arrived, so the first held call is the one for page 2.
    const calls = gateMethod(CatalogApi.prototype, 'list');
    void controller.loadMore();
    // The first call set `loadingMore` before its first await, so this one sends nothing.
    void controller.loadMore();
    expect(calls).toHaveLength(1);
    await calls[0]!.release();
    expect(state().items).toHaveLength(40);
  });

  it('keeps the cards of a failed later page and asks for the same page again', async () => {
    const controller = exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    // One fault only: the first `loadMore` fails and the retry below gets through.
    app.site.state.faults.push({ method: 'GET', path: '/manga', remaining: 1, status: 429, hang: false, body: undefined });
    await controller.loadMore();
    // `page` stays 1 after the failure, which is why the retry asks for page 2 again.
    expect(state()).toMatchObject({ page: 1, loadingMore: false, error: 'Demasiadas peticiones seguidas. Espera unos segundos.' });
    expect(state().items).toHaveLength(24);
    await controller.loadMore();
    expect(state()).toMatchObject({ page: 2, error: undefined });
  });

  it.each([
    [500, 'Fallo programado.'],
    [429, 'Demasiadas peticiones seguidas. Espera unos segundos.'],
  ])('a first page failing with %i shows its message', async (status, message) => {
    app.site.state.faults.push({ method: 'GET', path: '/manga', remaining: 1, status, hang: false, body: undefined });
    exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    expect(state()).toMatchObject({ error: message, items: [] });
  });

  it('says "Sin conexión con el servidor." when the answer cannot be read', async () => {
    // The status is 200 but `items` is a string, so the failure lies in reading the answer, not in
    // its status.
    app.site.state.faults.push({ method: 'GET', path: '/manga', remaining: 1, status: 200, hang: false, body: { items: 'no es una lista' } });
    exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    expect(state().error).toBe('Sin conexión con el servidor.');
  });
});

describe('generations', () => {
  it('drops the first page of an older request that answers after a newer one', async () => {
    // Gated before the controller exists, so the request its constructor sends is held as the
    // first call.
    const calls = gateMethod(CatalogApi.prototype, 'list');
    const controller = exploreControllerProvider.of(app.store);
    void controller.applyFilters(new ExploreFilters('alphabet'));
    expect(calls.map((call) => call.args[1])).toEqual(['latest', 'alphabet']);

    await calls[1]!.release();
    const alphabetical = titles();
    // Sorts a copy, since sorting in place would make the comparison pass for any order.
    expect(alphabetical).toEqual([...alphabetical].sort((a, b) => a.localeCompare(b, 'es')));
    // This reply belongs to generation 1 while the controller is at 2, so the titles must not
    // move.
    await calls[0]!.release();
    expect(titles()).toEqual(alphabetical);
    expect(state().filters.orderby).toBe('alphabet');
  });

  it('drops a later page that answers after a refresh has started', async () => {
    const controller = exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    const calls = gateMethod(CatalogApi.prototype, 'list');
    void controller.loadMore();
    void controller.refresh();
    // The refresh itself has to reset `loadingMore`: the dropped page 2 reply returns without
    // touching the state.
    expect(state()).toMatchObject({ items: [], initialLoading: true, loadingMore: false });

    await calls[0]!.release();
    expect(state()).toMatchObject({ items: [], initialLoading: true });
    await calls[1]!.release();
    expect(state()).toMatchObject({ page: 1, initialLoading: false });
    expect(state().items).toHaveLength(24);
  });

  it('drops every reply once the controller is disposed', async () => {
    const calls = gateMethod(CatalogApi.prototype, 'list');
    const controller = exploreControllerProvider.of(app.store);
    // Disposing leaves the generation as it is, so only the `disposed` flag can stop this reply.
    controller.dispose();
    await calls[0]!.release();
    expect(state().initialLoading).toBe(true);
  });
});

describe('filters', () => {
  it('sends the genre sets sorted and reloads from page 1 even with equal filters', async () => {
    const controller = exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    await controller.loadMore();
    const list = vi.spyOn(CatalogApi.prototype, 'list');
    // Both sets are filled out of alphabetical order, so the expected arguments prove the sorting.
    const filters = new ExploreFilters('views', new Set(['drama', 'accion']), new Set(['terror', 'comedia']));
    await controller.applyFilters(filters);
    await controller.applyFilters(filters);
    expect(list).toHaveBeenCalledTimes(2);
    expect(list.mock.calls[1]).toEqual([false, 'views', 1, { genres: ['accion', 'drama'], excludeGenres: ['comedia', 'terror'] }]);
    expect(state().page).toBe(1);
  });

  // The last row has only `adult` on: it comes from the content settings and does not count as an
  // active filter.
  it.each([
    [new ExploreFilters(), false],
    [new ExploreFilters('rating'), true],
    [new ExploreFilters('latest', new Set(['drama'])), true],
    [new ExploreFilters('latest', new Set(), new Set(['drama'])), true],
    [new ExploreFilters('latest', new Set(), new Set(), true), false],
  ])('hasActiveFilters of %o is %s', (filters, active) => {
    expect(filters.hasActiveFilters).toBe(active);
  });

  it('a content-settings change reloads from page 1 with the new adult setting', async () => {
    exploreControllerProvider.of(app.store);
    await until(() => !state().initialLoading);
    expect(state().items.some((item) => item.isAdult)).toBe(false);
    // Mask 1 has bit 0 set, the bit of the "adult" preference, so adult content goes from off to
    // on.
    contentSettingsProvider.of(app.store).adopt({ mask: 1, prefs: [{ code: 'adult', label: '+18', bit: 0 }] });
    expect(state()).toMatchObject({ initialLoading: true, filters: { adult: true } });
    await until(() => !state().initialLoading);
    expect(state().total).toBe(45);
  });
});
