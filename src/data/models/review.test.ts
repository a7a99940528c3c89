/*
 * Feeds plain objects to the review parsers and compares the resulting models, from complete
 * answers down to empty, wrongly typed and hostile ones. Parsing must not throw, so the malformed
 * cases assert the default of a field instead of an error. Values worked out later by getters,
 * such as slugs and the reason a user may not write, are read separately because parsing alone
 * does not run them. The site address is set before the models load, since relative image paths
 * are expected to come out joined to it.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest runs a hoisted block before the imports of the file. A plain assignment would run after
// them, when the models and the configuration they import are already loaded.
vi.hoisted(() => {
  process.env.VQ_BASE_URL = 'https://velqora.test';
});

import { MyReview, ReviewEntry, SeriesReviews, SiteReviews } from './review';

/**
 * Has to match the address in the hoisted block, which cannot use this constant because it runs
 * before the constant is initialised.
 */
const SITE = 'https://velqora.test';

describe('ReviewEntry', () => {
  it('reads a full review', () => {
    const review = ReviewEntry.fromJson({
      id: 31,
      title: 'Un reloj que no se detiene',
      body: 'La mejor ambientación del año.',
      score: 5,
      spoiler: true,
      helpful: 12,
      voted: true,
      own: false,
      edited: true,
      date: 'hace 2 días',
      author: { name: 'Marta Lee', url: `${SITE}/u/marta.lee`, avatar: '/storage/avatars/21.webp' },
      series: { id: 101, title: 'La torre del reloj', url: `${SITE}/obras/la-torre-del-reloj`, cover: '//cdn.velqora.test/101.webp' },
    });
    // The avatar path "/storage/avatars/21.webp" gains the site address, while the cover, which
    // starts with "//" and so already names a host, stays as sent.
    expect(review).toMatchObject({
      id: 31,
      title: 'Un reloj que no se detiene',
      score: 5,
      spoiler: true,
      helpful: 12,
      voted: true,
      edited: true,
      date: 'hace 2 días',
      authorName: 'Marta Lee',
      authorAvatar: `${SITE}/storage/avatars/21.webp`,
      seriesCover: '//cdn.velqora.test/101.webp',
      seriesId: 101,
    });
    // Both names are cut from the addresses when read: "/obras/la-torre-del-reloj" gives its last
    // segment, and "/u/marta.lee" keeps its dot.
    expect(review.seriesSlug).toBe('la-torre-del-reloj');
    expect(review.authorUsername).toBe('marta.lee');
  });

  // Nothing is converted between types: the text "3" gives id 0, and the number 1 in "voted" gives
  // false. An author or series that is not an object reads like an empty one.
  it.each([
    ['an empty object', {}],
    ['nulls', { id: null, title: null, body: null, author: null, series: null, date: null }],
    ['wrong types', { id: '3', title: 4, body: [], score: '5', spoiler: 'true', helpful: {}, voted: 1, author: 'Marta', series: [101], extra: 1 }],
  ])('never fails on %s', (_name, json) => {
    const review = ReviewEntry.fromJson(json);
    expect(review).toMatchObject({ id: 0, title: undefined, body: '', score: 0, spoiler: false, helpful: 0, voted: false, authorName: '' });
    expect(review.authorAvatar).toBeUndefined();
    expect(review.seriesId).toBeUndefined();
    expect(review.seriesSlug).toBeUndefined();
    expect(review.authorUsername).toBeUndefined();
  });

  // The value 0.4 is above zero but truncates to 0, which must also count as no id. The text "101"
  // is refused for its type.
  it.each([0, -4, '101', 0.4, null])('has no series id for %j', (id) => {
    expect(ReviewEntry.fromJson({ series: { id } }).seriesId).toBeUndefined();
  });

  it('copies with a new vote', () => {
    const review = ReviewEntry.fromJson({ id: 5, body: 'Bien', helpful: 2, author: { name: 'A' } });
    // Entries are frozen, so a vote builds a new entry from the old fields. The old one must still
    // show 2 afterwards.
    expect(review.copyWith(3, true)).toMatchObject({ id: 5, body: 'Bien', helpful: 3, voted: true, authorName: 'A' });
    expect(review.helpful).toBe(2);
  });
});

describe('SiteReviews', () => {
  it('reads reviews, the text orders and the pagination, skipping what is not an object', () => {
    // The number 2 and null are dropped without leaving gaps, so ids 1 and 3 end up side by side.
    // The key "order" is not read by this model, so its wrong type has no effect.
    const site = SiteReviews.fromJson({ reviews: [{ id: 1 }, 2, null, { id: 3 }], orders: ['recientes', 1, 'utiles'], order: 9, pagination: { page: 2, last: 3, total: 25 } });
    expect(site.reviews.map((review) => review.id)).toEqual([1, 3]);
    expect(site.orders).toEqual(['recientes', 'utiles']);
    expect(site.pagination).toEqual({ page: 2, last: 3, total: 25 });
    expect(SiteReviews.fromJson({ reviews: 'x', orders: 'recientes', pagination: [] })).toMatchObject({ reviews: [], orders: [], pagination: { page: 1, last: 1, total: 0 } });
  });
});

describe('SeriesReviews', () => {
  it('reads the series, the rating, the own review and the limits', () => {
    const reviews = SeriesReviews.fromJson({
      page: 'Catalog/Reviews',
      series: { id: 101, slug: 'la-torre-del-reloj', title: 'La torre del reloj' },
      reviews: [{ id: 1 }],
      order: 'recientes',
      orders: ['utiles', 'recientes'],
      pagination: { page: 1, last: 2, total: 14 },
      rating: { avg: 4.25, count: 14 },
      mine: { title: 'Mía', body: 'Texto', score: 4, spoiler: false, hidden: false },
      can: { verified: true, needed: 3, read: 10, staff: false },
      limits: { min: 50, max: 2000 },
    });
    // The average keeps its fraction, 4.25, whereas the counts and limits are read as integers.
    expect(reviews).toMatchObject({
      seriesSlug: 'la-torre-del-reloj',
      seriesTitle: 'La torre del reloj',
      order: 'recientes',
      avg: 4.25,
      count: 14,
      mine: new MyReview('Mía', 'Texto', 4, false, false),
      verified: true,
      needed: 3,
      read: 10,
      min: 50,
      max: 2000,
    });
    expect(reviews.blockedReason).toBeUndefined();
  });

  it.each([
    ['an empty object', {}],
    ['wrong types', { series: 'x', reviews: {}, order: 3, orders: null, rating: { avg: '4.5', count: 'many' }, mine: [1], can: [], limits: { min: '1' } }],
  ])('never fails on %s and takes the defaults', (_name, json) => {
    // The list given as "can" reads as an object without keys, which counts as a server silent
    // about rights, so verified becomes true. The text limit "1" is ignored in favour of 100.
    expect(SeriesReviews.fromJson(json)).toMatchObject({
      seriesSlug: '',
      reviews: [],
      order: 'utiles',
      orders: [],
      pagination: { page: 1, last: 1, total: 0 },
      avg: undefined,
      count: 0,
      mine: undefined,
      verified: true,
      needed: 0,
      read: 0,
      staff: false,
      min: 100,
      max: 5000,
    });
  });

  // The rows pin the order of the checks. A hidden review blocks even staff; after that staff skip
  // the rest; then comes the verified flag, and last the chapter count. With only needed 5 and
  // read 2, "can" is not empty, so the absent verified flag reads as false and the mail message
  // wins over the chapter message. Reading exactly 5 of 5 is enough.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no "can"', {}, undefined],
    ['an empty "can"', { can: {} }, undefined],
    ['a hidden own review', { mine: { hidden: true }, can: { staff: true } }, 'El equipo ocultó tu reseña de esta obra.'],
    ['"can" with only chapter counts', { can: { needed: 5, read: 2 } }, 'Verifica tu correo para poder escribir reseñas.'],
    ['too few chapters read', { can: { verified: true, needed: 5, read: 2 } }, 'Lee al menos 5 capítulos para reseñarla (llevas 2).'],
    ['enough chapters read', { can: { verified: true, needed: 5, read: 5 } }, undefined],
    ['a staff member', { can: { verified: false, needed: 5, read: 2, staff: true } }, undefined],
  ])('with %s the reason not to write is %j', (_name, json, reason) => {
    expect(SeriesReviews.fromJson(json).blockedReason).toBe(reason);
  });
});

describe('every review parser', () => {
  const KEYS = ['id', 'title', 'body', 'score', 'spoiler', 'helpful', 'voted', 'own', 'edited', 'date', 'author', 'series', 'reviews', 'orders', 'order', 'pagination', 'rating', 'mine', 'can', 'limits', 'hidden', 'page'];
  // The last value is a real object, so it gets past the object checks and puts wrong types one
  // level deeper, such as a number as the address.
  const HOSTILE: unknown[] = [null, 'texto', -3.7, Number.NaN, true, [], [null, 1, 'x'], { avg: 'x', url: 5, slug: [], verified: 'yes' }];
  // The wrappers read the getters too, because those do their work after parsing. The static
  // parsers can be passed bare since they do not use "this".
  const PARSERS: [string, (json: Record<string, unknown>) => unknown][] = [
    ['ReviewEntry', (json) => [ReviewEntry.fromJson(json).seriesSlug, ReviewEntry.fromJson(json).authorUsername]],
    ['SiteReviews', SiteReviews.fromJson],
    ['SeriesReviews', (json) => SeriesReviews.fromJson(json).blockedReason],
    ['MyReview', MyReview.fromJson],
  ];

  // Pairs 4 parsers with 8 values, giving 32 cases. The parser goes last in each row so that the
  // title's two placeholders take the name and the value.
  it.each(PARSERS.flatMap(([name, parse]) => HOSTILE.map((value) => [name, value, parse] as const)))('%s reads every key set to %j without failing', (_name, value, parse) => {
    expect(() => parse(Object.fromEntries(KEYS.map((key) => [key, value])))).not.toThrow();
  });
});
