/*
 * Answers the REST routes for user collections: listing, reading, creating, editing, deleting, and
 * changing their series, likes, follows and cover. Each handler logs the request first, then
 * settles who is asking and whether they may reach the collection, then validates, and only then
 * changes the store in `state.collections`. Refusals are returned as ready-made responses, so a
 * handler passes them on and stops. Answers that show a whole collection go through
 * `collectionCard`, which shapes it for one viewer.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { optionalUser, requireUser } from '../auth/tokens';
import { slugify } from '../catalog/data';
import { COLLECTION_ORDERS, PUBLIC_PER_PAGE, SERIES_PER_PAGE, type StoredCollection } from './data';
import { bodyObject, findSeries, idParam, pageParam, paginate, seen, seriesCover } from './web_style';

/**
 * Used both for a missing collection and for someone else's private one, so the answer does not
 * reveal that a private list exists.
 */
const NOT_FOUND = 'No encontramos esa colección.';
const NOT_YOURS = 'Solo quien creó la colección puede cambiarla.';

/** A collection as the site's web-style answers show it to `viewerId` (0 for nobody). */
export function collectionCard(state: SiteState, c: StoredCollection, viewerId: number): Record<string, unknown> {
  // The owner may be absent from the profile data; the card then carries an empty object instead
  // of failing.
  const owner = state.profile.people.find((person) => person.id === c.ownerId);
  const template = state.collections.templates.find((t) => t.code === c.templateCode);
  // Up to four covers, in list order. Slugs no longer in the catalogue are dropped before the cut,
  // so with five slugs and one unknown there are still four covers. `series_count` counts the
  // stored slugs, unknown ones included.
  const covers = c.series
    .map((slug) => findSeries(state, slug))
    .filter((series) => series !== undefined)
    .slice(0, 4)
    .map(seriesCover);
  // For viewer 0 the `liked` key is left out altogether, while `own` and `following` are still
  // present.
  return {
    id: c.id,
    slug: c.slug,
    title: c.title,
    description: c.description,
    url: `/colecciones/${c.id}-${c.slug}`,
    visibility: c.visibility,
    public: c.visibility === 'public',
    series_count: c.series.length,
    followers_count: c.followers.size,
    likes_count: c.likes.size,
    views_count: c.views,
    owner: owner ? { id: owner.id, name: owner.name, username: owner.username, url: `/u/${encodeURIComponent(owner.username)}` } : {},
    template: template?.title ?? null,
    template_code: c.templateCode,
    covers,
    updated_label: c.updatedLabel,
    style: c.style,
    layout: c.layout,
    cover_slug: c.coverSlug,
    own: viewerId === c.ownerId,
    following: c.followers.has(viewerId),
    ...(viewerId > 0 ? { liked: c.likes.has(viewerId) } : {}),
  };
}

/** The public collections of one user, for profile pages. */
export function publicCollectionsOf(state: SiteState, ownerId: number, viewerId: number): Record<string, unknown>[] {
  return state.collections.collections
    .filter((c) => c.ownerId === ownerId && c.visibility === 'public')
    .map((c) => collectionCard(state, c, viewerId));
}

/**
 * Counts the user's lists by visibility next to the maxima. In the starting data user 7 has one of
 * each, which gives 1 of 3 public and 1 of 5 private.
 */
function limits(state: SiteState, userId: number): Record<string, unknown> {
  const own = state.collections.collections.filter((c) => c.ownerId === userId);
  const { quota } = state.collections;
  return {
    public_used: own.filter((c) => c.visibility === 'public').length,
    public_max: quota.publicMax,
    private_used: own.filter((c) => c.visibility === 'private').length,
    private_max: quota.privateMax,
    series_per_list: quota.seriesPerList,
    publish_every_days: quota.publishEveryDays,
    next_publish_label: null,
  };
}

/**
 * Either the collection or the refusal to return, never both; handlers tell them apart with
 * `'denied' in found`.
 */
type Access = { collection: StoredCollection; userId: number } | { denied: FakeResponse };

/** The collection of the path, when the signed-in user may see it (`mustOwn`: and change it). */
function reach(req: FakeRequest, state: SiteState, signedIn: boolean, mustOwn: boolean): Access {
  // Zero stands for nobody. No owner in the starting data has that id, so an anonymous visitor
  // cannot match a private list.
  let userId = 0;
  if (signedIn) {
    const access = requireUser(req, state);
    if (access.denied) return { denied: access.denied };
    userId = access.user.id;
  } else {
    // A visitor without a user is let through as 0 here, whereas the signed-in branch refuses
    // them.
    userId = optionalUser(req, state)?.id ?? 0;
  }
  const id = idParam(req);
  const collection = state.collections.collections.find((c) => c.id === id);
  // Comes before the ownership check on purpose. User 8 editing private collection 2 gets 404,
  // while user 7 editing public collection 3 gets 403, because that one is visible to everybody.
  if (!collection || (collection.visibility === 'private' && collection.ownerId !== userId)) {
    return { denied: apiError(404, 'not_found', NOT_FOUND) };
  }
  if (mustOwn && collection.ownerId !== userId) return { denied: apiError(403, 'forbidden', NOT_YOURS) };
  return { collection, userId };
}

/** The editable fields of a create or edit request, checked. */
function readFields(state: SiteState, body: Record<string, unknown>):
  | { ok: true; title: string; description: string | null; visibility: 'private' | 'public'; templateCode: string | null }
  | { ok: false; denied: FakeResponse } {
  // Problems are gathered per field and returned together, so a form can mark all its mistakes
  // after one request.
  const errors: Record<string, string> = {};
  // Trimmed before measuring, so surrounding spaces do not count towards the 80, and a title of
  // spaces alone is refused as missing.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') errors.title = 'Ponle un título a la colección.';
  else if (title.length > 80) errors.title = 'El título admite hasta 80 caracteres.';
  // A missing, blank or non-text description becomes null, not an error.
  const description = typeof body.description === 'string' && body.description.trim() !== '' ? body.description.trim() : null;
  if (description !== null && description.length > 500) errors.description = 'La descripción admite hasta 500 caracteres.';
  const visibility = body.visibility;
  // There is no default: leaving visibility out is an error, on create and on edit alike.
  if (visibility !== 'private' && visibility !== 'public') errors.visibility = 'Elige si la colección es pública o privada.';
  const templateCode = typeof body.template_code === 'string' && body.template_code !== '' ? body.template_code : null;
  if (templateCode !== null && !state.collections.templates.some((t) => t.code === templateCode)) {
    errors.template_code = 'Esa plantilla no existe.';
  }
  if (Object.keys(errors).length > 0) {
    return { ok: false, denied: apiError(422, 'validation_error', 'Revisa los datos de la colección.', { errors }) };
  }
  // The cast is needed because the check above records an error without narrowing the type. With
  // no errors left, the value is one of the two.
  return { ok: true, title, description, visibility: visibility as 'private' | 'public', templateCode };
}

/**
 * Returns undefined when there is room for one more list of that visibility. With a maximum of 3,
 * a user with 2 public lists may add a third, and with 3 is refused. `except` leaves out the list
 * being edited so that it is not counted against itself.
 */
function quotaRefusal(state: SiteState, userId: number, visibility: 'private' | 'public', except?: StoredCollection): FakeResponse | undefined {
  const used = state.collections.collections.filter((c) => c.ownerId === userId && c.visibility === visibility && c !== except).length;
  const max = visibility === 'public' ? state.collections.quota.publicMax : state.collections.quota.privateMax;
  if (used < max) return undefined;
  return apiError(422, 'collection_limit', visibility === 'public' ? 'Ya tienes el máximo de colecciones públicas.' : 'Ya tienes el máximo de colecciones privadas.');
}

export function collectionsRoutes(api: Router): void {
  // Called first in each handler, so requests that are then refused are recorded too.
  const log = (req: FakeRequest, state: SiteState): void => {
    state.collections.requests.push(seen(req));
  };

  api.get('/collections', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const userId = access.user.id;
    return json({
      items: state.collections.collections.filter((c) => c.ownerId === userId).map((c) => collectionCard(state, c, userId)),
      limits: limits(state, userId),
      templates: state.collections.templates.map(({ code, title, description }) => ({ code, title, description })),
    });
  });

  // A short form of the user's own lists for one series: `contains` says whether each list already
  // has it. An unknown series gives 404 instead of a row of false values.
  api.get('/collections/mine', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const slug = req.query.get('series') ?? '';
    if (!findSeries(state, slug)) return apiError(404, 'not_found', 'No encontramos esa obra.');
    const userId = access.user.id;
    return json({
      collections: state.collections.collections
        .filter((c) => c.ownerId === userId)
        .map((c) => ({ id: c.id, title: c.title, visibility: c.visibility, series_count: c.series.length, contains: c.series.includes(slug) })),
      limits: limits(state, userId),
    });
  });

  api.get('/collections/all', (req, state) => {
    log(req, state);
    const viewerId = optionalUser(req, state)?.id ?? 0;
    const asked = req.query.get('orden');
    // A missing or unknown order falls back to 'populares' without an error; the answer names the
    // order that was applied.
    const order = COLLECTION_ORDERS.find((o) => o === asked) ?? 'populares';
    // Private lists are left out even for their owner.
    const list = state.collections.collections.filter((c) => c.visibility === 'public');
    // Ties are broken so that the order, and with it the paging, is stable. By default likes come
    // first, then views, then the lower id. In the starting data lists 4 and 6 have one like each,
    // so 96 views put 4 ahead of 40, giving 3, 1, 4, 6, 5. 'recientes' can sort by id because ids
    // only rise.
    const sorted =
      order === 'recientes'
        ? [...list].sort((a, b) => b.id - a.id)
        : order === 'seguidas'
          ? [...list].sort((a, b) => b.followers.size - a.followers.size || a.id - b.id)
          : [...list].sort((a, b) => b.likes.size - a.likes.size || b.views - a.views || a.id - b.id);
    const page = paginate(sorted, pageParam(req), PUBLIC_PER_PAGE);
    return json({
      items: page.items.map((c) => collectionCard(state, c, viewerId)),
      order,
      orders: [...COLLECTION_ORDERS],
      pagination: page.pagination,
    });
  });

  api.get('/collections/:id', (req, state) => {
    log(req, state);
    const found = reach(req, state, false, false);
    if ('denied' in found) return found.denied;
    const { collection, userId } = found;
    // Visits by the owner are not counted, anonymous ones are. It runs before the card is built,
    // so the answer already includes this visit.
    if (collection.ownerId !== userId) collection.views += 1;
    // Slugs missing from the catalogue are dropped before paging, so `total` can be lower than the
    // card's `series_count`.
    const series = collection.series
      .map((slug) => findSeries(state, slug))
      .filter((s) => s !== undefined)
      .map((s) => ({ id: s.id, slug: s.slug, title: s.title, cover: seriesCover(s), is_adult: s.isAdult, is_vip: s.isVip }));
    const page = paginate(series, pageParam(req), SERIES_PER_PAGE);
    return json({
      collection: collectionCard(state, collection, userId),
      items: page.items,
      page: page.pagination.page,
      total_pages: page.pagination.last,
      total: page.pagination.total,
    });
  });

  api.post('/collections', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const fields = readFields(state, bodyObject(req));
    if (!fields.ok) return fields.denied;
    // Needs the checked visibility, so it follows validation. Both come before `nextId` is raised,
    // so a refused request uses up no id.
    const refusal = quotaRefusal(state, access.user.id, fields.visibility);
    if (refusal) return refusal;
    const template = state.collections.templates.find((t) => t.code === fields.templateCode);
    // Layout comes from the chosen template, or 'mosaic' without one. If the title yields no slug,
    // 'coleccion' is used, which may repeat because lookups go by id.
    const collection: StoredCollection = {
      id: state.collections.nextId++,
      ownerId: access.user.id,
      slug: slugify(fields.title) || 'coleccion',
      title: fields.title,
      description: fields.description,
      visibility: fields.visibility,
      templateCode: fields.templateCode,
      layout: template?.layout ?? 'mosaic',
      coverSlug: null,
      style: null,
      series: [],
      likes: new Set(),
      followers: new Set(),
      views: 0,
      updatedLabel: 'ahora',
    };
    state.collections.collections.push(collection);
    return json({ collection: collectionCard(state, collection, access.user.id) }, 201);
  });

  // A full replacement: a field left out of the body is cleared, as on the site.
  api.put('/collections/:id', (req, state) => {
    log(req, state);
    const found = reach(req, state, true, true);
    if ('denied' in found) return found.denied;
    const { collection, userId } = found;
    // The whole body is checked, and the quota too, before the first assignment, so a refused edit
    // leaves the collection as it was.
    const fields = readFields(state, bodyObject(req));
    if (!fields.ok) return fields.denied;
    // The quota matters only when the list changes sides. A user already at the maximum can still
    // edit the title of a public list.
    if (fields.visibility !== collection.visibility) {
      const refusal = quotaRefusal(state, userId, fields.visibility, collection);
      if (refusal) return refusal;
    }
    // The slug is not recomputed, so the collection's `url` stays the same under a new title.
    collection.title = fields.title;
    collection.description = fields.description;
    collection.visibility = fields.visibility;
    collection.templateCode = fields.templateCode;
    // Derived again on each edit. A list with a layout but no template, such as number 6 with
    // 'fan', becomes 'mosaic' once it is edited without one.
    collection.layout = state.collections.templates.find((t) => t.code === fields.templateCode)?.layout ?? 'mosaic';
    collection.updatedLabel = 'ahora';
    return json({ collection: collectionCard(state, collection, userId) });
  });

  api.delete('/collections/:id', (req, state) => {
    log(req, state);
    const found = reach(req, state, true, true);
    if ('denied' in found) return found.denied;
    // Puts a new array in place of the old one, so read `state.collections.collections` afresh
    // after a deletion instead of keeping a reference.
    state.collections.collections = state.collections.collections.filter((c) => c !== found.collection);
    return json({ ok: true, message: 'Colección eliminada.' });
  });

  // Builds the handler for adding or for removing; the flag is fixed at registration, so both
  // share the access and catalogue checks.
  const setSeries = (add: boolean) => (req: FakeRequest, state: SiteState) => {
    log(req, state);
    const found = reach(req, state, true, true);
    if ('denied' in found) return found.denied;
    const { collection } = found;
    const slug = req.params.slug ?? '';
    // Applies to removal as well: a slug the catalogue does not know cannot be taken out through
    // this route.
    if (!findSeries(state, slug)) return apiError(404, 'not_found', 'No encontramos esa obra.');
    // Adding a series that is already there succeeds and changes nothing, even in a full list,
    // since the limit is tested only for new ones. At 50 per list, a list of 49 takes one more and
    // a list of 50 is refused.
    if (add && !collection.series.includes(slug)) {
      if (collection.series.length >= state.collections.quota.seriesPerList) {
        return apiError(422, 'collection_full', `Una colección admite hasta ${state.collections.quota.seriesPerList} obras.`);
      }
      collection.series.push(slug);
    }
    if (!add) {
      collection.series = collection.series.filter((s) => s !== slug);
      // Keeps the cover inside the list: taking 'el-ultimo-alquimista' out of collection 3 also
      // sets its cover to null.
      if (collection.coverSlug === slug) collection.coverSlug = null;
    }
    return json({ contains: collection.series.includes(slug), series_count: collection.series.length });
  };
  api.put('/collections/:id/series/:slug', setSeries(true));
  api.delete('/collections/:id/series/:slug', setSeries(false));

  // Any signed-in user may like any list they can see, their own included. Repeating a like or
  // removing an absent one leaves the set as it is and still answers normally.
  const setLike = (like: boolean) => (req: FakeRequest, state: SiteState) => {
    log(req, state);
    const found = reach(req, state, true, false);
    if ('denied' in found) return found.denied;
    if (like) found.collection.likes.add(found.userId);
    else found.collection.likes.delete(found.userId);
    return json({ liked: like, likes_count: found.collection.likes.size });
  };
  api.post('/collections/:id/like', setLike(true));
  api.delete('/collections/:id/like', setLike(false));

  const setFollow = (follow: boolean) => (req: FakeRequest, state: SiteState) => {
    log(req, state);
    const found = reach(req, state, true, false);
    if ('denied' in found) return found.denied;
    // Only following is refused for one's own list; unfollowing it passes and removes nothing.
    if (follow && found.collection.ownerId === found.userId) return apiError(422, 'own_collection', 'No puedes seguir tu propia colección.');
    if (follow) found.collection.followers.add(found.userId);
    else found.collection.followers.delete(found.userId);
    return json({ following: follow, followers_count: found.collection.followers.size });
  };
  api.post('/collections/:id/follow', setFollow(true));
  api.delete('/collections/:id/follow', setFollow(false));

  api.put('/collections/:id/cover/:slug', (req, state) => {
    log(req, state);
    const found = reach(req, state, true, true);
    if ('denied' in found) return found.denied;
    const slug = req.params.slug ?? '';
    // A cover must be one of the collection's own series. Together with the clearing on removal,
    // this keeps `coverSlug` from pointing outside the list.
    if (!found.collection.series.includes(slug)) return apiError(422, 'not_in_collection', 'Esa obra no está en la colección.');
    found.collection.coverSlug = slug;
    return json({ ok: true, cover_slug: slug });
  });
}
