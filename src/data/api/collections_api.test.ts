/*
 * Checks CollectionsApi from both ends: the request that reached the simulated site and the model
 * built from its answer. Tests arrange data by writing to s.site.state, call the client, then read
 * lastRequest() or the stored collections to see what happened. The first two blocks sign in as
 * user 7 before each test, and a test that needs another account signs in again. The last block
 * signs nobody in and expects a log with a single entry, so it depends on starting without a
 * session or earlier requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { CollectionsApi } from './collections_api';
import { pathSegment } from '../models/web_pagination';

const s = useServiceSite();
/**
 * Built on each call, so s.http is read while a test runs and not when the module loads.
 * CollectionsApi holds nothing but that client, so a fresh instance loses no state between calls.
 */
const api = (): CollectionsApi => new CollectionsApi(s.http);
const signIn = (userId: number): Promise<void> => s.signIn(userId);

/** The last request as the site received it, with the path parameters it decoded. */
function lastRequest() {
  // Reads the newest entry at the moment of the call. A test that makes several calls must look,
  // or keep the result, before the next one. An empty log throws here instead of failing later on
  // undefined.
  const request = s.site.state.collections.requests.at(-1);
  if (!request) throw new Error('nothing reached the site');
  return request;
}

/**
 * Slugs that would change the address if placed in it raw: a slash adds a segment, a question mark
 * starts the query, and "../" climbs a level. "%2F" needs its own percent sign escaped (%252F), or
 * the site would decode it to a slash.
 */
const ODD_SLUGS = ['a/b', '¿qué?', 'con espacio', '../shop', 'ñandú-..', '%2F'];

/** A catalogue series under an unusual slug. */
function addSeries(slug: string, id: number): void {
  // Copies the first catalogue entry so the new series has all its other fields filled, and
  // replaces just the id, slug and title.
  s.site.state.catalog.series.push({ ...s.site.state.catalog.series[0]!, id, slug, title: `Obra ${slug}` });
}

describe('CollectionsApi reads', () => {
  // User 7 owns collections 1 and 2, and the expected "own" marks, quotas and refusals below
  // depend on that.
  beforeEach(() => signIn(7));

  it('mine: the user own collections with quotas and templates', async () => {
    const mine = await api().mine();
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/collections', query: {} });
    expect(mine.items.map((card) => [card.id, card.own, card.visibility])).toEqual([
      [1, true, 'public'],
      [2, true, 'private'],
    ]);
    expect(mine.limits).toMatchObject({ publicUsed: 1, publicMax: 3, privateUsed: 1, privateMax: 5, seriesPerList: 50 });
    expect(mine.limits.canCreate).toBe(true);
    expect(mine.templateCodeFor('Estantería')).toBe('estanteria');
  });

  it('picker: passes the series slug as a query value, whatever it holds', async () => {
    // The slug travels as a query value, so it does not pass through pathSegment. An unescaped "&"
    // would cut it short and add a separate parameter "d".
    addSeries('a/b?c=d&e ..é', 900);
    // Index 1 is collection 2, which is why that one is expected to report contains: true.
    s.site.state.collections.collections[1]!.series.push('a/b?c=d&e ..é');
    const picker = await api().picker('a/b?c=d&e ..é');
    expect(lastRequest()).toMatchObject({ rawPath: '/collections/mine', query: { series: 'a/b?c=d&e ..é' } });
    expect(picker.collections.map((pick) => [pick.id, pick.contains, pick.seriesCount])).toEqual([
      [1, false, 3],
      [2, true, 2],
    ]);
  });

  // Expected page values are strings because a query string carries text, although the client
  // passes a number. The defaults are "populares" and page 1, so the first row sends nothing.
  it.each<[string, number, Record<string, string>]>([
    ['populares', 1, {}],
    ['recientes', 1, { orden: 'recientes' }],
    ['recientes', 2, { orden: 'recientes', page: '2' }],
    ['populares', 3, { page: '3' }],
  ])('all(%s, %i) sends only the parameters that differ from the defaults', async (order, page, query) => {
    const list = await api().all(order, page);
    expect(lastRequest()).toMatchObject({ rawPath: '/collections/all' });
    // toEqual compares the whole query, so a default value sent needlessly fails here. The subset
    // match used for the path would let it through.
    expect(lastRequest().query).toEqual(query);
    expect(list.pagination.page).toBe(page);
    expect(list.orders).toEqual(['populares', 'recientes', 'seguidas']);
  });

  it('all: the public collections in the chosen order, with the viewer marks', async () => {
    const popular = await api().all('populares', 1);
    // Collection 2 is private, so it is absent even though its owner is the one asking, and the
    // total counts the other five.
    expect(popular.items.map((card) => card.id)).toEqual([3, 1, 4, 6, 5]);
    expect(popular.pagination).toEqual({ page: 1, last: 1, total: 5 });
    expect(popular.items[0]).toMatchObject({ ownerUsername: 'vip', following: true, liked: true, own: false, layout: 'shelf' });
    // 105 is the id of "el-ultimo-alquimista", the series the detail test gives as the cover of
    // collection 3.
    expect(popular.items[0]!.covers[0]).toBe('/api/app/v1/media/covers/105.svg');
  });

  it.each([
    [1, {}],
    [3, { page: '3' }],
  ])('detail(3, %i) sends %j', async (page, query) => {
    const detail = await api().detail(3, page);
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/collections/3', query });
    expect(detail.collection).toMatchObject({ id: 3, title: 'Joyas escondidas', coverSlug: 'el-ultimo-alquimista' });
    // Collection 3 fits on one page with its five series, yet asking for page 3 reports page 3 and
    // is not pulled back to 1.
    expect(detail.page).toBe(page);
    expect(detail.total).toBe(5);
  });

  it('detail: the series of the collection', async () => {
    const detail = await api().detail(3);
    expect(detail.items.map((series) => series.slug)).toEqual([
      'el-ultimo-alquimista',
      'la-espada-sin-nombre',
      'cronicas-del-lobo-plateado',
      'la-torre-del-alba',
      'el-chef-del-fin-del-mundo',
    ]);
    expect(detail.items[0]).toMatchObject({ id: 105, isVip: true, isAdult: false });
    expect(detail.totalPages).toBe(1);
  });

  it('detail: another user private collection is not found', async () => {
    // Collection 2 exists but belongs to user 7. User 8 gets a 404 and not a 403, so the answer
    // does not reveal that it exists.
    await signIn(8);
    // Turns the rejection into a value so several assertions can inspect it. If the call
    // succeeded, the detail would land here and the instance check would fail.
    const failure = await api().detail(2).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status: 404, code: 'not_found', message: 'No encontramos esa colección.' });
  });
});

describe('CollectionsApi changes', () => {
  beforeEach(() => signIn(7));

  it('create without a template sends exactly three keys', async () => {
    const card = await api().create('Para el verano', 'Lecturas ligeras.', 'private');
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/collections' });
    // Without a template the key template_code is left out, unlike in update, which sends it as
    // null.
    expect(lastRequest().body).toEqual({ title: 'Para el verano', description: 'Lecturas ligeras.', visibility: 'private' });
    expect(card).toMatchObject({ id: 7, title: 'Para el verano', description: 'Lecturas ligeras.', own: true, layout: 'mosaic' });
  });

  it('create with a template sends its code', async () => {
    const card = await api().create('Estantería de clásicos', '', 'public', { templateCode: 'estanteria' });
    expect(lastRequest().body).toEqual({ title: 'Estantería de clásicos', description: '', visibility: 'public', template_code: 'estanteria' });
    // The empty description is sent as "" but reads back as undefined. The layout is "shelf" with
    // this template, against "mosaic" for the card created without one.
    expect(card).toMatchObject({ templateCode: 'estanteria', template: 'Estantería', layout: 'shelf', description: undefined });
  });

  it('create beyond the quota fails with the server message', async () => {
    // User 7 already has one private collection, so a maximum of 1 leaves no room for another.
    s.site.state.collections.quota.privateMax = 1;
    await expect(api().create('Otra', '', 'private')).rejects.toMatchObject({ status: 422, code: 'collection_limit' });
  });

  it('update sends all four fields, so a title change keeps the description', async () => {
    const card = await api().update(1, 'En el tren', 'Capítulos cortos que se leen de una parada a otra.', 'public', null);
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: '/collections/1' });
    expect(lastRequest().body).toEqual({
      title: 'En el tren',
      description: 'Capítulos cortos que se leen de una parada a otra.',
      visibility: 'public',
      template_code: null,
    });
    expect(card).toMatchObject({ title: 'En el tren', description: 'Capítulos cortos que se leen de una parada a otra.' });
  });

  it('update with every text absent sends four nulls', async () => {
    const failure = await api().update(1, null, null, null, null).catch((error: unknown) => error);
    // JSON keeps null but drops undefined, so explicit nulls are what makes all four keys reach
    // the site.
    expect(lastRequest().body).toEqual({ title: null, description: null, visibility: null, template_code: null });
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).fieldError('title')).toBe('Ponle un título a la colección.');
  });

  it('delete removes the collection', async () => {
    const answer = await api().delete(2);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', rawPath: '/collections/2', body: undefined });
    expect(answer).toMatchObject({ ok: true });
    expect(s.site.state.collections.collections.some((c) => c.id === 2)).toBe(false);
  });

  it.each(ODD_SLUGS)('setSeries puts the slug %j into one path segment', async (slug) => {
    addSeries(slug, 901);
    await expect(api().setSeries(1, slug, true)).resolves.toBe(true);
    // Kept in a variable because the removal further down becomes the newest request.
    const added = lastRequest();
    expect(added).toMatchObject({ method: 'PUT', params: { id: '1', slug }, body: undefined });
    expect(added.rawPath).toBe(`/collections/1/series/${pathSegment(slug)}`);
    // The path in the sent log and the one the site received must agree, which shows that nothing
    // rewrote the escaped slug on the way.
    expect(s.sent.at(-1)?.path).toBe(added.rawPath);
    expect(s.site.state.collections.collections[0]!.series).toContain(slug);

    await expect(api().setSeries(1, slug, false)).resolves.toBe(false);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', params: { slug } });
    expect(s.site.state.collections.collections[0]!.series).not.toContain(slug);
  });

  // Dot segments are collapsed when a URL is resolved, and an empty slug leaves an empty segment,
  // so escaping cannot rescue these three. The RangeError arises before the request is guarded, so
  // it is not turned into an ApiException, and since the methods are async it arrives as a
  // rejection.
  it.each(['..', '.', ''])('setSeries and setCover refuse the slug %j before sending anything', async (slug) => {
    const before = s.site.state.collections.requests.length;
    await expect(api().setSeries(1, slug, true)).rejects.toBeInstanceOf(RangeError);
    await expect(api().setCover(1, slug)).rejects.toBeInstanceOf(RangeError);
    expect(s.site.state.collections.requests.length).toBe(before);
  });

  it('setCover chooses a series of the collection', async () => {
    addSeries('portada/rara', 902);
    // Collection 3 is not user 7's, so the test changes account before editing it.
    await signIn(8);
    await api().setSeries(3, 'portada/rara', true);
    const answer = await api().setCover(3, 'portada/rara');
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: '/collections/3/cover/portada%2Frara', params: { slug: 'portada/rara' } });
    expect(answer).toMatchObject({ ok: true });
    // setCover returns the raw answer, so the new cover is confirmed by loading the collection
    // again.
    expect((await api().detail(3)).collection.coverSlug).toBe('portada/rara');
  });

  it('setLike and setFollow give the state the server confirms', async () => {
    // The path is the same for both directions and the method carries the choice. The boolean
    // comes from the "liked" field of the answer, not from the argument.
    await expect(api().setLike(4, true)).resolves.toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/collections/4/like' });
    await expect(api().setLike(4, false)).resolves.toBe(false);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', rawPath: '/collections/4/like' });
    await expect(api().setFollow(4, true)).resolves.toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/collections/4/follow' });
    await expect(api().setFollow(4, false)).resolves.toBe(false);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', rawPath: '/collections/4/follow' });
    // Collection 1 belongs to the signed-in user, and following one's own collection is refused.
    await expect(api().setFollow(1, true)).rejects.toMatchObject({ code: 'own_collection', status: 422 });
  });
});

describe('CollectionsApi without a session', () => {
  it('gets the refusal of the site as an ApiException', async () => {
    await expect(api().mine()).rejects.toMatchObject({ status: 401, code: 'unauthenticated' });
    // Comparing the whole log shows that the request went out once, without authorization, and was
    // not repeated after the 401.
    expect(s.sent).toEqual([{ method: 'GET', path: '/collections', query: [], body: undefined, authorized: false }]);
  });
});
