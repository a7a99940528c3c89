/*
 * Checks ReviewsApi against a test site that holds sample series, reviews and the chapters a
 * reader has read. Calls go out through `s.http`; the tests then compare the request the site
 * logged with the expected query, path or body, and the answer with the sample data. Saves,
 * deletions and reports are also confirmed in the site's state or by reading the series again.
 * Several results depend on who is signed in and on how many chapters that reader has read, so
 * tests adjust the state before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { ReviewsApi } from './reviews_api';
import { pathSegment } from '../models/web_pagination';

const s = useServiceSite();
/**
 * Built on call, so `s.http` is read while a test runs and not when the module loads.
 */
const api = (): ReviewsApi => new ReviewsApi(s.http);

/** The last request as the site received it, with the path parameters it decoded. */
function lastRequest() {
  const request = s.site.state.reviews.requests.at(-1);
  if (!request) throw new Error('nothing reached the site');
  return request;
}

/**
 * Longer than the site's minimum of 100 characters, so a save with it is not refused for its
 * length.
 */
const LONG_TEXT = 'Una historia que empieza despacio y termina atrapando: personajes con matices, un dibujo que crece con cada arco y giros bien preparados.';

/** A catalogue series under an unusual slug, with chapters read by the sample reader. */
function addSeries(slug: string, id: number, adult = false): void {
  // A shallow copy of the first sample series with its own id, slug and title.
  s.site.state.catalog.series.push({ ...s.site.state.catalog.series[0]!, id, slug, title: `Obra ${slug}`, isAdult: adult });
  // Ten chapters read is above the 3 the site asks for, so reader 7 may review the new series at
  // once. The reader must already have an entry in `chaptersRead`.
  s.site.state.reviews.chaptersRead.get(7)!.set(slug, 10);
}

/**
 * Slugs that would change the path if put in raw, by splitting it, starting a query or climbing
 * out of /series, plus one with letters outside ASCII.
 */
const ODD_SLUGS = ['a/b', '¿qué?', 'con espacio', '../../reviews', 'jardín-ñ'];

describe('ReviewsApi.site', () => {
  // Defaults stay out of the query: "recientes" is the order and 1 the page that need not be sent,
  // so the first row gives an empty query and the third sends both values.
  it.each<[string, number, Record<string, string>]>([
    ['recientes', 1, {}],
    ['utiles', 1, { orden: 'utiles' }],
    ['utiles', 2, { orden: 'utiles', page: '2' }],
    ['recientes', 2, { page: '2' }],
  ])('site(%s, %i) sends %j', async (order, page, query) => {
    await api().site(order, page);
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/reviews' });
    expect(lastRequest().query).toEqual(query);
  });

  it('gives the reviews others may read, newest first, without adult series for a reader who hides them', async () => {
    await s.signIn(7);
    const list = await api().site('recientes', 1);
    // Review 5 belongs to the adult series "sangre-y-oro" and is therefore absent, also from the
    // total of 4.
    expect(list.reviews.map((review) => review.id)).toEqual([4, 3, 2, 1]);
    expect(list.orders).toEqual(['recientes', 'utiles', 'mejor-nota', 'peor-nota']);
    expect(list.pagination).toEqual({ page: 1, last: 1, total: 4 });
    expect(list.reviews[0]).toMatchObject({ own: true, seriesSlug: 'la-espada-sin-nombre', authorUsername: 'lectora', seriesId: 107 });
    expect(list.reviews.find((review) => review.id === 1)).toMatchObject({ voted: true, helpful: 3, authorName: 'Marta Lee' });
  });
});

describe('ReviewsApi.forSeries', () => {
  beforeEach(() => s.signIn(7));

  it('without order and page sends no query, and reads the page', async () => {
    const reviews = await api().forSeries('la-torre-del-alba');
    // No order is sent, yet the answer names "utiles": the site picks it and reports it back.
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/series/la-torre-del-alba/reviews', query: {} });
    expect(reviews).toMatchObject({
      seriesSlug: 'la-torre-del-alba',
      seriesTitle: 'La torre del alba',
      order: 'utiles',
      avg: 4,
      count: 2,
      mine: undefined,
      verified: true,
      needed: 3,
      read: 12,
      min: 100,
      max: 5000,
    });
    expect(reviews.reviews.map((review) => review.id)).toEqual([1, 2]);
    // With 12 chapters read against 3 needed, and no review by this reader yet, nothing blocks
    // writing one.
    expect(reviews.blockedReason).toBeUndefined();
  });

  // Unlike `site`, `forSeries` sends "recientes" when it is given, because this list falls back to
  // "utiles". Page 1 is still left out.
  it.each<[{ order?: string; page?: number }, Record<string, string>]>([
    [{ order: 'recientes' }, { orden: 'recientes' }],
    [{ page: 1 }, {}],
    [{ order: 'mejor-nota', page: 3 }, { orden: 'mejor-nota', page: '3' }],
  ])('with %j sends %j', async (options, query) => {
    await api().forSeries('la-torre-del-alba', options);
    expect(lastRequest().query).toEqual(query);
  });

  it('tells why the reader may not review yet', async () => {
    expect((await api().forSeries('cronicas-del-lobo-plateado')).blockedReason).toBe('Lee al menos 3 capítulos para reseñarla (llevas 1).');
    // Review 4 is the reader's own. Once hidden it leaves the public list, but the reader still
    // gets it as `mine`, along with a reason that differs from the one for too few chapters.
    s.site.state.reviews.reviews.find((review) => review.id === 4)!.hidden = true;
    const hidden = await api().forSeries('la-espada-sin-nombre');
    expect(hidden.mine).toMatchObject({ hidden: true, score: 4 });
    expect(hidden.reviews).toEqual([]);
    expect(hidden.blockedReason).toBe('El equipo ocultó tu reseña de esta obra.');
  });

  it('turns the adult-content gate into an ApiException, and reads the page once adult content is on', async () => {
    // The rejection is caught as a value so its class and its fields can be checked separately.
    // The gate reports no field errors, hence the empty map.
    const failure = await api().forSeries('sangre-y-oro').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'adult_content', status: 403, message: 'Activa el contenido +18 para ver las reseñas de esta obra.', errors: new Map() });
    // Changing the reader's mask in the site's state is enough: the same call now succeeds without
    // a new sign-in.
    s.site.state.accounts.masks.set(7, 0b0001);
    expect((await api().forSeries('sangre-y-oro')).reviews.map((review) => review.id)).toEqual([5]);
  });

  it('an unknown series fails with the server message', async () => {
    await expect(api().forSeries('no-existe')).rejects.toMatchObject({ status: 404, code: 'not_found', message: 'No encontramos esa obra.' });
  });

  it.each(ODD_SLUGS)('puts the slug %j into one path segment', async (slug) => {
    addSeries(slug, 950);
    const reviews = await api().forSeries(slug);
    // The encoded slug in `rawPath` and the decoded one in `params` together show that the slug
    // stayed one segment and arrived whole.
    expect(lastRequest()).toMatchObject({ rawPath: `/series/${pathSegment(slug)}/reviews`, params: { slug } });
    expect(reviews.seriesSlug).toBe(slug);
  });
});

describe('ReviewsApi changes', () => {
  beforeEach(() => s.signIn(7));

  it('save sends the four keys in order, the title trimmed, and creates the review', async () => {
    const answer = await api().save('la-torre-del-alba', { body: LONG_TEXT, score: 4, spoiler: false, title: '  Muy buena  ' });
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: '/reviews/la-torre-del-alba' });
    // The input lists the body first, and `toEqual` ignores key order, so the order on the wire
    // needs this check of its own.
    expect(Object.keys(lastRequest().body as object)).toEqual(['title', 'body', 'score', 'spoiler']);
    expect(lastRequest().body).toEqual({ title: 'Muy buena', body: LONG_TEXT, score: 4, spoiler: false });
    expect(answer).toMatchObject({ ok: true });
    expect((await api().forSeries('la-torre-del-alba')).mine).toMatchObject({ title: 'Muy buena', score: 4 });
  });

  // Blank, empty, null and missing titles end up the same. The key is still sent, since `toEqual`
  // would not accept a body without it in place of null.
  it.each([['   '], [''], [null], [undefined]])('save with the title %j sends a JSON null', async (title) => {
    await api().save('la-torre-del-alba', { body: LONG_TEXT, score: 5, spoiler: true, title });
    expect(lastRequest().body).toEqual({ title: null, body: LONG_TEXT, score: 5, spoiler: true });
  });

  it('save of a text that is too short gives the field error of the server', async () => {
    const failure = await api().save('la-torre-del-alba', { body: 'Corta.', score: 4, spoiler: false }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).fieldError('body')).toBe('La reseña necesita al menos 100 caracteres.');
  });

  it.each(ODD_SLUGS)('save and delete put the slug %j into one path segment', async (slug) => {
    addSeries(slug, 951);
    await api().save(slug, { body: LONG_TEXT, score: 3, spoiler: false });
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: `/reviews/${pathSegment(slug)}`, params: { slug } });
    // The review must exist before the deletion; otherwise its absence afterwards would prove
    // nothing.
    expect(s.site.state.reviews.reviews.some((review) => review.seriesSlug === slug && review.authorId === 7)).toBe(true);
    await api().delete(slug);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', params: { slug }, body: undefined });
    expect(s.site.state.reviews.reviews.some((review) => review.seriesSlug === slug && review.authorId === 7)).toBe(false);
  });

  // The refusal has to come as a rejected promise, not as a direct throw, and before the request
  // is made, as the empty `s.sent` shows.
  it.each(['..', '.', ''])('refuses the slug %j before sending anything', async (slug) => {
    await expect(api().forSeries(slug)).rejects.toBeInstanceOf(RangeError);
    await expect(api().save(slug, { body: LONG_TEXT, score: 3, spoiler: false })).rejects.toBeInstanceOf(RangeError);
    await expect(api().delete(slug)).rejects.toBeInstanceOf(RangeError);
    expect(s.sent).toEqual([]);
  });

  it('vote marks a review helpful and withdraws the vote with DELETE', async () => {
    // Withdrawing comes first and brings the count to 0, so the vote after it gives exactly 1. The
    // result is the review's new count of helpful votes.
    await expect(api().vote(3, false)).resolves.toBe(0);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', rawPath: '/reviews/3/vote', body: undefined });
    await expect(api().vote(3, true)).resolves.toBe(1);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/reviews/3/vote' });
    // Review 4 was written by reader 7, and the site refuses votes on one's own review.
    await expect(api().vote(4, true)).rejects.toMatchObject({ code: 'own_review', status: 422 });
  });

  it('vote gives 0 when the answer has no count', async () => {
    // The answer is a success that lacks the count, so the call falls back to 0 and does not fail.
    s.site.state.faults.push({ method: 'POST', path: '/reviews/3/vote', remaining: 1, status: 200, body: { voted: true }, hang: false });
    await expect(api().vote(3, true)).resolves.toBe(0);
  });

  // The note is trimmed before it is sent, and one that is missing or blank counts as no note.
  it.each<[string | undefined, Record<string, string>]>([
    [undefined, { reason: 'spoiler' }],
    ['   ', { reason: 'spoiler' }],
    ['  Cuenta el final en la primera línea. ', { reason: 'spoiler', note: 'Cuenta el final en la primera línea.' }],
  ])('report with the note %j sends %j', async (note, body) => {
    const answer = await api().report(2, 'spoiler', note);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/reviews/2/report', body });
    expect(answer).toMatchObject({ ok: true, message: 'Gracias: el equipo la revisará.' });
    // The site's stored report confirms that it was filed under the signed-in reader.
    expect(s.site.state.reviews.reports.at(-1)).toMatchObject({ reviewId: 2, userId: 7, reason: 'spoiler' });
  });
});
