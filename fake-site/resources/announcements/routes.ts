/*
 * Serves the stored posts one page at a time, relying on the order of the list since it does no
 * sorting itself.
 */
import { apiError, json } from '../../http';
import type { Router } from '../../router';

/** The site's news posts, public, paged newest first. */
export function announcementsRoutes(api: Router): void {
  api.get('/announcements', (req, state) => {
    const page = Number(req.query.get('page') ?? '1');
    const perPage = Number(req.query.get('per_page') ?? '10');
    // An empty or non-numeric value becomes 0 or NaN and is refused here too.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1 || perPage > 50) {
      return apiError(422, 'validation_error', 'La página no es válida.', { errors: { page: 'Debe ser un número positivo.' } });
    }
    const all = state.announcements.items;
    // An empty list still reports one page. The 13 sample posts at 10 a page give 2, and a page
    // past the end returns no items.
    const totalPages = Math.max(1, Math.ceil(all.length / perPage));
    return json({ items: all.slice((page - 1) * perPage, page * perPage), page, total_pages: totalPages, total: all.length });
  });
}
