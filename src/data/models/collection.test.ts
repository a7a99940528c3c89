/*
 * Feeds literal JSON to the collection models and compares the results with expected fields, for
 * well-formed input as well as for absent, null and wrongly typed values. Parsing must fall back
 * to defaults and never throw, and the last block repeats that demand over a grid of parsers and
 * broken values. Expected addresses build on one fixed site address, which is put in the
 * environment before the models load. The slug registry is static state that outlives a test, so
 * the series test uses ids found nowhere else here.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest runs this callback ahead of the static imports. A plain assignment would run only after
// the imported modules had been evaluated, too late for one that reads the address while loading.
vi.hoisted(() => {
  process.env.VQ_BASE_URL = 'https://velqora.test';
});

import { SlugRegistry } from '../slug_registry';
import {
  CollectionCard,
  CollectionDetail,
  CollectionLimits,
  CollectionPick,
  CollectionPicker,
  CollectionSeries,
  CollectionTemplate,
  MyCollections,
  PublicCollections,
} from './collection';

/**
 * Repeats the literal because the hoisted callback runs before this constant has a value. The two
 * must stay equal, or the expected absolute addresses no longer match.
 */
const SITE = 'https://velqora.test';

describe('CollectionCard', () => {
  it('reads a full card', () => {
    // Valid values are mixed with ones to be cleaned up: owner id 7.8 is cut to 7, and of the five
    // covers the empty text, the 3 and the null are dropped. The key "extra" has no effect because
    // fromJson picks its keys by name.
    const card = CollectionCard.fromJson({
      id: 5,
      slug: 'favoritas-de-otono',
      title: 'Favoritas de otoño',
      description: 'Para leer con manta.',
      url: '/colecciones/5',
      visibility: 'public',
      public: true,
      series_count: 12,
      followers_count: 3,
      likes_count: 9,
      views_count: 140,
      owner: { name: 'Juan', url: `${SITE}/u/juan/`, username: 'juan', id: 7.8 },
      template: 'Estantería',
      template_code: 'shelf',
      covers: ['', 3, '/covers/a.webp', 'https://cdn.velqora.test/b.webp', null],
      updated_label: 'hace 2 días',
      style: 'aurora',
      layout: 'hero',
      cover_slug: 'la-torre-del-reloj',
      own: true,
      following: false,
      liked: true,
      extra: { ignored: true },
    });
    // toMatchObject compares just the fields listed, so a new card field does not force a change
    // here.
    expect(card).toMatchObject({
      id: 5,
      description: 'Para leer con manta.',
      url: `${SITE}/colecciones/5`,
      visibility: 'public',
      isPublic: true,
      seriesCount: 12,
      viewsCount: 140,
      ownerName: 'Juan',
      ownerId: 7,
      templateCode: 'shelf',
      covers: [`${SITE}/covers/a.webp`, 'https://cdn.velqora.test/b.webp'],
      layout: 'hero',
      coverSlug: 'la-torre-del-reloj',
      own: true,
      liked: true,
    });
    expect(card.ownerUsername).toBe('juan');
  });

  // Absent, null and wrongly typed values share one expectation. Nothing is coerced: the text '5'
  // gives id 0, 'true' gives isPublic false, and liked 1 gives undefined, the same as when the
  // server says nothing.
  it.each([
    ['an empty object', {}],
    ['nulls everywhere', { id: null, slug: null, title: null, url: null, owner: null, covers: null, liked: null, layout: null }],
    ['wrong types', { id: '5', slug: 9, title: [], url: 4, public: 'true', series_count: '3', owner: [1], covers: 'a.webp', liked: 1, own: 1 }],
  ])('never fails on %s and takes the defaults', (_name, json) => {
    const card = CollectionCard.fromJson(json);
    expect(card).toMatchObject({
      id: 0,
      slug: '',
      title: '',
      description: undefined,
      url: '',
      visibility: 'private',
      isPublic: false,
      seriesCount: 0,
      ownerName: '',
      ownerUrl: undefined,
      ownerId: undefined,
      covers: [],
      layout: 'mosaic',
      own: false,
      following: false,
      liked: undefined,
    });
    expect(card.ownerUsername).toBeUndefined();
  });

  // An address starting with two slashes already names its host, so putting the site address in
  // front would break it. A liked of false must stay distinct from undefined, which means the
  // server did not say.
  it('leaves protocol-relative addresses alone and keeps a liked false', () => {
    expect(CollectionCard.fromJson({ url: '//cdn.velqora.test/c/5' }).url).toBe('//cdn.velqora.test/c/5');
    expect(CollectionCard.fromJson({ liked: false }).liked).toBe(false);
  });

  // A sent username wins over the address. Otherwise the last path segment is used, ignoring a
  // trailing slash and decoding percent escapes, so "jos%C3%A9%20luis" gives "josé luis". The
  // address "/" has no segment and gives undefined.
  it.each([
    [{ url: `${SITE}/u/juan/` }, 'juan'],
    [{ url: `${SITE}/u/jos%C3%A9%20luis` }, 'josé luis'],
    [{ url: `${SITE}/u/juan/`, username: 'juan_real' }, 'juan_real'],
    [{ url: '/' }, undefined],
  ])('takes the owner user name from %j', (owner, expected) => {
    expect(CollectionCard.fromJson({ owner }).ownerUsername).toBe(expected);
  });

  it('copies with following and, when given, own replaced', () => {
    const card = CollectionCard.fromJson({ id: 3, title: 'T', own: true, liked: false });
    // With own left out, the copy keeps the card's value; an explicit false still replaces true,
    // because the fallback applies only to null or undefined. The source card is frozen and keeps
    // its own following value.
    const followed = card.copyWith(true);
    expect(followed).toMatchObject({ id: 3, title: 'T', following: true, own: true, liked: false });
    expect(card.copyWith(false, false).own).toBe(false);
    expect(card.following).toBe(false);
  });
});

describe('CollectionLimits', () => {
  // One free place of either kind is enough: 2 < 3 allows creation although the private quota is
  // full at 1 of 1. An empty object reads as zeros, and 0 < 0 is false, so missing limits forbid
  // creation.
  it.each([
    [{ public_used: 3, public_max: 3, private_used: 1, private_max: 1 }, false],
    [{}, false],
    [{ public_used: 2, public_max: 3, private_used: 1, private_max: 1 }, true],
    [{ public_used: 3, public_max: 3, private_used: 0, private_max: 1 }, true],
  ])('%j can create: %s', (json, expected) => {
    expect(CollectionLimits.fromJson(json).canCreate).toBe(expected);
  });
});

describe('MyCollections', () => {
  // Built once and shared by the tests of this block, which only read it. Two templates carry the
  // title "Estantería" so that the lookup has to settle on the first, "shelf".
  const mine = MyCollections.fromJson({
    items: [{ id: 1 }, 'no', null, { id: 2 }],
    limits: { series_per_list: 50, next_publish_label: 'en 3 días' },
    templates: [
      { code: 'shelf', title: 'Estantería', description: 'Lomos en fila' },
      { code: 'shelf2', title: 'Estantería' },
      { code: 'wall', title: 'Mural' },
    ],
  });

  it('skips entries that are not objects', () => {
    expect(mine.items.map((card) => card.id)).toEqual([1, 2]);
    expect(mine.limits).toMatchObject({ seriesPerList: 50, nextPublishLabel: 'en 3 días', publicMax: 0 });
  });

  // Titles must match exactly, so the lower-case "estantería" finds nothing. Null and undefined
  // return before any search.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['Estantería', 'shelf'],
    ['estantería', undefined],
    ['Mural', 'wall'],
  ])('template code for %j is %j', (title, expected) => {
    expect(mine.templateCodeFor(title)).toBe(expected);
  });

  // A list given as limits reads like an empty object, so the quotas are all 0 and canCreate is
  // false.
  it('reads an answer of the wrong shape as empty', () => {
    const empty = MyCollections.fromJson({ items: {}, limits: [], templates: 'x' });
    expect(empty.items).toEqual([]);
    expect(empty.templates).toEqual([]);
    expect(empty.limits.canCreate).toBe(false);
  });
});

describe('CollectionPicker', () => {
  it('reads picks and copies one with new contents', () => {
    // The bare 7 is skipped because it is not an object, while the last entry is kept with
    // defaults: '5' becomes id 0, visibility 1 becomes "private", and 'yes' is not a true flag.
    const picker = CollectionPicker.fromJson({
      collections: [{ id: 4, title: 'Pendientes', series_count: 2, contains: true }, 7, { id: '5', visibility: 1, contains: 'yes' }],
      limits: { public_max: 3 },
    });
    expect(picker.collections).toEqual([
      new CollectionPick(4, 'Pendientes', 'private', 2, true),
      new CollectionPick(0, '', 'private', 0, false),
    ]);
    // The new count is passed in by the caller; copyWith does not work it out from the change in
    // contains.
    expect(picker.collections[0]!.copyWith(false, 1)).toEqual(new CollectionPick(4, 'Pendientes', 'private', 1, false));
    expect(picker.limits.publicMax).toBe(3);
  });
});

describe('CollectionSeries and CollectionDetail', () => {
  it('records slugs of real series only, and lists them all', () => {
    // Parsing has a side effect: each series hands its id and raw slug to the registry. Id 0, an
    // empty slug and a number slug are not recorded, yet those three series still appear in the
    // list.
    const detail = CollectionDetail.fromJson({
      collection: { id: 9, title: 'Terror' },
      items: [
        { id: 90101, slug: 'noche-de-faroles', title: 'Noche de faroles', cover: '/covers/nf.webp', is_adult: true, is_vip: 1 },
        { id: 0, slug: 'sin-id' },
        { id: 90102, slug: '' },
        { id: 90103, slug: 5 },
      ],
      page: 2,
      total_pages: 3,
      total: 41,
    });
    expect(detail.collection.id).toBe(9);
    expect(detail.items).toHaveLength(4);
    // The last argument is false because is_vip was sent as 1, which is not the boolean true.
    expect(detail.items[0]).toEqual(new CollectionSeries(90101, 'noche-de-faroles', 'Noche de faroles', `${SITE}/covers/nf.webp`, true, false));
    expect(detail.items[3]!.slug).toBe('');
    expect(SlugRegistry.seriesSlug(90101)).toBe('noche-de-faroles');
    expect(SlugRegistry.seriesSlug(90102)).toBeUndefined();
    expect(SlugRegistry.seriesSlug(90103)).toBeUndefined();
    expect(detail).toMatchObject({ page: 2, totalPages: 3, total: 41 });
  });

  // The text '2' is not parsed as a number, so page falls back to 1, as does a null total_pages.
  it('reads a detail without paging as page 1 of 1', () => {
    expect(CollectionDetail.fromJson({ collection: 'x', page: '2', total_pages: null })).toMatchObject({
      items: [],
      page: 1,
      totalPages: 1,
      total: 0,
    });
  });
});

describe('PublicCollections', () => {
  it('reads cards, the text orders and the pagination block', () => {
    // A list among the items does not count as an object and is skipped, and orders keeps only its
    // text entries, in the order sent.
    const list = PublicCollections.fromJson({
      items: [{ id: 1 }, [], { id: 2 }],
      orders: ['populares', 3, 'recientes', null],
      pagination: { page: 2, last: 4, total: 70 },
    });
    expect(list.items.map((card) => card.id)).toEqual([1, 2]);
    expect(list.orders).toEqual(['populares', 'recientes']);
    expect(list.pagination).toEqual({ page: 2, last: 4, total: 70 });
    expect(PublicCollections.fromJson({ orders: 'populares', pagination: 1 })).toMatchObject({
      orders: [],
      pagination: { page: 1, last: 1, total: 0 },
    });
  });
});

describe('every collection parser', () => {
  // One broken value is placed under all these keys at once, so it also reaches nested parsers
  // through owner, limits, collection and pagination. A key not listed here is simply absent from
  // the input.
  const KEYS = ['id', 'slug', 'title', 'description', 'url', 'visibility', 'public', 'series_count', 'owner', 'covers', 'liked', 'layout', 'items', 'limits', 'templates', 'collections', 'collection', 'orders', 'pagination', 'page', 'total_pages', 'cover', 'is_adult', 'contains', 'code'];
  const HOSTILE: unknown[] = [null, 'texto', -3.7, Number.NaN, true, [], [null, 1, 'x'], { nested: { deeper: [] } }];
  // Three entries go on to a getter or lookup, since those run after construction and could fail
  // on their own. The bare fromJson references are called without their class, so these methods
  // must not rely on "this".
  const PARSERS: [string, (json: Record<string, unknown>) => unknown][] = [
    ['CollectionCard', (json) => CollectionCard.fromJson(json).ownerUsername],
    ['CollectionLimits', (json) => CollectionLimits.fromJson(json).canCreate],
    ['CollectionTemplate', CollectionTemplate.fromJson],
    ['MyCollections', (json) => MyCollections.fromJson(json).templateCodeFor('Mosaico')],
    ['CollectionPick', CollectionPick.fromJson],
    ['CollectionPicker', CollectionPicker.fromJson],
    ['CollectionSeries', CollectionSeries.fromJson],
    ['CollectionDetail', CollectionDetail.fromJson],
    ['PublicCollections', PublicCollections.fromJson],
  ];

  // Crosses 9 parsers with 8 values into 72 cases. The parser stands last in each tuple so that %s
  // and %j take the name and the value.
  it.each(PARSERS.flatMap(([name, parse]) => HOSTILE.map((value) => [name, value, parse] as const)))('%s reads every key set to %j without failing', (_name, value, parse) => {
    expect(() => parse(Object.fromEntries(KEYS.map((key) => [key, value])))).not.toThrow();
  });
});
