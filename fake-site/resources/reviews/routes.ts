/*
 * Serves the review endpoints: site-wide and per-series lists, writing and deleting one's own
 * review, helpful votes and reports. Each handler first records the request, then identifies the
 * user, then looks up the target, and changes state only after its checks have passed. Lists are
 * filtered, sorted and cut into pages in that order, and reviewJson shapes each review for the
 * person asking. Votes and reports find their target through the same visibility filter as the
 * site-wide list.
 */
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { optionalUser, requireUser } from '../auth/tokens';
import { adultOn, bodyObject, findSeries, idParam, pageParam, paginate, seen, seriesCover, seriesPage } from '../collections/web_style';
import { REPORT_REASONS, REVIEWS_PER_PAGE, SERIES_ORDERS, SITE_ORDERS, type StoredReview } from './data';

const NO_SERIES = 'No encontramos esa obra.';
/**
 * Also the answer for a review that exists but is not visible to the user, so the two cases look
 * alike.
 */
const NO_REVIEW = 'No encontramos esa reseña.';

/** A review as the site's web-style answers show it to `viewerId` (0 for nobody). */
export function reviewJson(state: SiteState, review: StoredReview, viewerId: number): Record<string, unknown> {
  // A missing author leaves only a placeholder name, without url or avatar, and a missing series
  // gives an empty object, so one broken reference does not fail the whole list.
  const author = state.profile.people.find((person) => person.id === review.authorId);
  const series = findSeries(state, review.seriesSlug);
  // The votes go out as a count plus the viewer's own flag, never as user ids. Sample review 1
  // seen by user 7 gives helpful 3 and voted true; viewer 0 gets voted false.
  return {
    id: review.id,
    title: review.title,
    body: review.body,
    score: review.score,
    spoiler: review.spoiler,
    helpful: review.helpfulBy.size,
    voted: review.helpfulBy.has(viewerId),
    own: review.authorId === viewerId,
    edited: review.edited,
    date: review.date,
    author: author ? { name: author.name, url: `/u/${encodeURIComponent(author.username)}`, avatar: author.avatar } : { name: 'Cuenta borrada' },
    series: series ? { id: series.id, title: series.title, url: seriesPage(series), cover: seriesCover(series) } : {},
  };
}

/** The reviews others may read: not hidden, and of adult series only for readers who chose to see them. */
export function visibleReviews(state: SiteState, viewerId: number): StoredReview[] {
  const adult = adultOn(state, viewerId);
  // Hidden reviews drop out even for their author, who gets them through the series route. A
  // review whose series is not found counts as not adult and stays.
  return state.reviews.reviews.filter((review) => !review.hidden && (adult || !findSeries(state, review.seriesSlug)?.isAdult));
}

function ordered(reviews: StoredReview[], order: string): StoredReview[] {
  // Sort a copy, since sort works in place and would otherwise reorder the array passed in.
  const sorted = [...reviews];
  // Ties go to the higher id, which keeps the order fixed from page to page. Sample reviews 1 to 5
  // come out as 1, 3, 2, 5, 4: three votes, then one each for 3 and 2, then none.
  if (order === 'utiles') sorted.sort((a, b) => b.helpfulBy.size - a.helpfulBy.size || b.id - a.id);
  else if (order === 'mejor-nota') sorted.sort((a, b) => b.score - a.score || b.id - a.id);
  else if (order === 'peor-nota') sorted.sort((a, b) => a.score - b.score || b.id - a.id);
  else sorted.sort((a, b) => b.id - a.id);
  return sorted;
}

/**
 * Used both to tell the client what the user may do and to enforce it on writing, so the two
 * agree. A user or series without a reading entry counts as 0 chapters.
 */
function rights(state: SiteState, userId: number, slug: string) {
  return {
    verified: state.reviews.verified.has(userId),
    needed: state.reviews.neededChapters,
    read: state.reviews.chaptersRead.get(userId)?.get(slug) ?? 0,
    staff: state.reviews.staff.has(userId),
  };
}

export function reviewsRoutes(api: Router): void {
  // Called first in every handler, so refused requests are recorded too.
  const log = (req: FakeRequest, state: SiteState): void => {
    state.reviews.requests.push(seen(req));
  };

  api.get('/reviews', (req, state) => {
    log(req, state);
    // 0 stands for an anonymous visitor, which works as long as no real user has that id.
    const viewerId = optionalUser(req, state)?.id ?? 0;
    const asked = req.query.get('orden');
    // A missing or unknown order falls back to the newest first instead of failing.
    const order = SITE_ORDERS.find((o) => o === asked) ?? 'recientes';
    // Sorting has to come before paging; the other way round, each page would only be sorted
    // within itself.
    const page = paginate(ordered(visibleReviews(state, viewerId), order), pageParam(req), REVIEWS_PER_PAGE);
    return json({
      page: 'Reviews/Index',
      reviews: page.items.map((review) => reviewJson(state, review, viewerId)),
      order,
      orders: [...SITE_ORDERS],
      pagination: page.pagination,
    });
  });

  api.get('/series/:slug/reviews', (req, state) => {
    log(req, state);
    const viewer = optionalUser(req, state);
    const viewerId = viewer?.id ?? 0;
    const series = findSeries(state, req.params.slug ?? '');
    if (!series) return apiError(404, 'not_found', NO_SERIES);
    // The site answers adult series with its content gate page, not an error.
    if (series.isAdult && !adultOn(state, viewerId)) {
      // Returned before any review is collected, so the gate answer carries none.
      return json({ page: 'Catalog/AdultGate', title: 'Contenido para mayores de 18 años' });
    }
    // Keeps hidden reviews in, because the viewer's own review is searched for here; the list and
    // the rating use the filtered set below.
    const all = state.reviews.reviews.filter((review) => review.seriesSlug === series.slug);
    const shown = all.filter((review) => !review.hidden);
    const asked = req.query.get('orden');
    const order = SERIES_ORDERS.find((o) => o === asked) ?? 'utiles';
    const page = paginate(ordered(shown, order), pageParam(req), REVIEWS_PER_PAGE);
    const mine = all.find((review) => review.authorId === viewerId);
    // The rating covers every shown review, not just this page, rounded to two decimals: scores 5,
    // 4 and 4 give 4.33. With none shown the average is null, avoiding a division by zero. For
    // 'cronicas-del-lobo-plateado' the hidden score of 1 is left out, so the sample gives 5 from
    // one review. The rights are sent only to a signed-in viewer.
    return json({
      page: 'Catalog/Reviews',
      series: { id: series.id, slug: series.slug, title: series.title },
      reviews: page.items.map((review) => reviewJson(state, review, viewerId)),
      order,
      orders: [...SERIES_ORDERS],
      pagination: page.pagination,
      rating: {
        avg: shown.length > 0 ? Math.round((shown.reduce((sum, review) => sum + review.score, 0) / shown.length) * 100) / 100 : null,
        count: shown.length,
      },
      mine: mine ? { title: mine.title, body: mine.body, score: mine.score, spoiler: mine.spoiler, hidden: mine.hidden } : null,
      ...(viewer ? { can: rights(state, viewerId, series.slug) } : {}),
      limits: state.reviews.limits,
    });
  });

  // Creates or replaces the user's review of the series, keeping at most one per user and series.
  // The body must carry the full review, not just the changed fields.
  api.put('/reviews/:slug', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const userId = access.user.id;
    const series = findSeries(state, req.params.slug ?? '');
    if (!series) return apiError(404, 'not_found', NO_SERIES);
    const existing = state.reviews.reviews.find((review) => review.seriesSlug === series.slug && review.authorId === userId);
    // Checked before the rights, so being staff does not lift it.
    if (existing?.hidden) return apiError(403, 'review_hidden', 'El equipo ocultó tu reseña de esta obra.');
    const can = rights(state, userId, series.slug);
    if (!can.staff && !can.verified) return apiError(403, 'email_unverified', 'Verifica tu correo para poder escribir reseñas.');
    // Reaching the needed number is enough: with 3 needed, 3 read passes and 2 does not.
    if (!can.staff && can.read < can.needed) {
      return apiError(403, 'not_enough_chapters', `Lee al menos ${can.needed} capítulos para reseñarla (llevas ${can.read}).`);
    }
    const body = bodyObject(req);
    // Problems are gathered per field so the client can show them all at once.
    const errors: Record<string, string> = {};
    // A body that is not a string becomes empty and is then reported as too short.
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const { min, max } = state.reviews.limits;
    // Lengths count characters, an emoji as one.
    const length = [...text].length;
    if (length < min) errors.body = `La reseña necesita al menos ${min} caracteres.`;
    else if (length > max) errors.body = `La reseña admite hasta ${max} caracteres.`;
    const score = body.score;
    // The type check refuses the string "5", and the integer check refuses 4.5 and NaN.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) errors.score = 'Elige una nota de 1 a 5 estrellas.';
    const title = typeof body.title === 'string' && body.title.trim() !== '' ? body.title.trim() : null;
    if (title !== null && [...title].length > 120) errors.title = 'El título admite hasta 120 caracteres.';
    // Must be stated explicitly; a missing value is an error, not false.
    if (typeof body.spoiler !== 'boolean') errors.spoiler = 'Indica si la reseña destripa la historia.';
    // Nothing has been changed up to here, so a refused request leaves the old review intact and
    // uses up no id.
    if (Object.keys(errors).length > 0) return apiError(422, 'validation_error', 'Revisa tu reseña.', { errors });
    // The right side runs only when there is no earlier review, so an edit does not advance
    // nextId. Its empty title, body and score are overwritten just below.
    const review: StoredReview = existing ?? {
      id: state.reviews.nextId++,
      seriesSlug: series.slug,
      authorId: userId,
      title: null,
      body: '',
      score: 0,
      spoiler: false,
      helpfulBy: new Set(),
      hidden: false,
      edited: false,
      date: 'hoy',
    };
    // For an edit this is the stored object itself, so the change takes effect at once while id,
    // votes and date stay. The review therefore keeps its place when sorted by age. Any second
    // save marks it as edited, even with the same text.
    Object.assign(review, { title, body: text, score, spoiler: body.spoiler, edited: existing !== undefined });
    if (!existing) state.reviews.reviews.push(review);
    return json({ ok: true, message: 'Reseña guardada.', review: reviewJson(state, review, userId) }, existing ? 200 : 201);
  });

  api.delete('/reviews/:slug', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const slug = req.params.slug ?? '';
    // Matches the slug directly without looking up the series, and finds a hidden review too, so
    // its author can delete it.
    const own = state.reviews.reviews.find((review) => review.seriesSlug === slug && review.authorId === access.user.id);
    if (!own) return apiError(404, 'not_found', NO_REVIEW);
    // Puts a new array in place of the old one; nextId is untouched, so the freed id is not given
    // out again.
    state.reviews.reviews = state.reviews.reviews.filter((review) => review !== own);
    return json({ ok: true, message: 'Reseña borrada.' });
  });

  // Builds the handler for both adding and removing a vote, so they share the same checks.
  const vote = (add: boolean) => (req: FakeRequest, state: SiteState) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const review = visibleReviews(state, access.user.id).find((r) => r.id === idParam(req));
    if (!review) return apiError(404, 'not_found', NO_REVIEW);
    if (review.authorId === access.user.id) return apiError(422, 'own_review', 'No puedes votar tu propia reseña.');
    // Both set operations can be repeated without harm: user 8 voting again on sample review 1
    // leaves the count at 3.
    if (add) review.helpfulBy.add(access.user.id);
    else review.helpfulBy.delete(access.user.id);
    return json({ helpful: review.helpfulBy.size, voted: add });
  };
  api.post('/reviews/:id/vote', vote(true));
  api.delete('/reviews/:id/vote', vote(false));

  api.post('/reviews/:id/report', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const review = visibleReviews(state, access.user.id).find((r) => r.id === idParam(req));
    if (!review) return apiError(404, 'not_found', NO_REVIEW);
    const body = bodyObject(req);
    // Searching the list, rather than testing membership, gives a value typed as one of the known
    // reasons.
    const reason = REPORT_REASONS.find((r) => r === body.reason);
    if (!reason) return apiError(422, 'validation_error', 'Elige un motivo.', { errors: { reason: 'Elige un motivo.' } });
    // A long note is cut to 500 characters, not refused; spreading the string first keeps the cut
    // from splitting an emoji's surrogate pair. Blank or non-string notes become null.
    const note = typeof body.note === 'string' && body.note.trim() !== '' ? [...body.note.trim()].slice(0, 500).join('') : null;
    state.reviews.reports.push({ reviewId: review.id, userId: access.user.id, reason, note });
    return json({ ok: true, message: 'Gracias: el equipo la revisará.' });
  });
}
