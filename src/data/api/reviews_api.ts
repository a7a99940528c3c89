import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { ApiException } from '../../core/network/api_exception';
import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import { apiClientProvider } from '../../core/providers/app_providers';
import { asyncProviderFamily, stateProviderFamily } from '../../core/providers/family';
import { SeriesReviews, SiteReviews } from '../models/review';
import { pathSegment } from '../models/web_pagination';
import { guard } from './guard';

type Query = Record<string, string | number>;

/** The page name of a series' reviews; any other page is the site's adult-content gate. */
const REVIEWS_PAGE = 'Catalog/Reviews';

/**
 * Series reviews: the site-wide list, the reviews of one series, and the
 * user's own review, votes and reports. Every operation answers a promise,
 * also when its arguments cannot make a request.
 */
export class ReviewsApi {
  constructor(private readonly http: AxiosInstance) {}

  async site(order: string, page: number): Promise<SiteReviews> {
    const query: Query = {};
    if (order !== 'recientes') query.orden = order;
    if (page > 1) query.page = page;
    return SiteReviews.fromJson(await this.get('/reviews', query));
  }

  async forSeries(slug: string, options: { order?: string; page?: number } = {}): Promise<SeriesReviews> {
    const query: Query = {};
    if (options.order !== undefined) query.orden = options.order;
    const page = options.page ?? 1;
    if (page > 1) query.page = page;
    const answer = await this.get(`/series/${pathSegment(slug)}/reviews`, query);
    if (typeof answer.page === 'string' && answer.page !== REVIEWS_PAGE) {
      throw new ApiException({ code: 'adult_content', message: 'Activa el contenido +18 para ver las reseñas de esta obra.', status: 403 });
    }
    return SeriesReviews.fromJson(answer);
  }

  /** Creates the user's review of the series or replaces it. */
  async save(slug: string, review: { body: string; score: number; spoiler: boolean; title?: string | null }): Promise<JsonMap> {
    const title = (review.title ?? '').trim();
    return this.send('PUT', `/reviews/${pathSegment(slug)}`, {
      title: title === '' ? null : title,
      body: review.body,
      score: Math.trunc(review.score),
      spoiler: review.spoiler,
    });
  }

  async delete(slug: string): Promise<JsonMap> {
    return this.send('DELETE', `/reviews/${pathSegment(slug)}`);
  }

  /** Marks the review helpful (or withdraws the vote); gives the new count of helpful votes. */
  async vote(reviewId: number, add: boolean): Promise<number> {
    return JsonRead.integer(await this.send(add ? 'POST' : 'DELETE', `/reviews/${pathSegment(reviewId)}/vote`), 'helpful');
  }

  async report(reviewId: number, reason: string, note?: string | null): Promise<JsonMap> {
    const body: JsonMap = { reason };
    const trimmed = (note ?? '').trim();
    if (trimmed !== '') body.note = trimmed;
    return this.send('POST', `/reviews/${pathSegment(reviewId)}/report`, body);
  }

  private get(path: string, query: Query | undefined): Promise<JsonMap> {
    return guard(async () => answerOf((await this.http.get<unknown>(path, { params: query })).data));
  }

  private send(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: JsonMap): Promise<JsonMap> {
    return guard(async () => answerOf((await this.http.request<unknown>({ method, url: path, data: body })).data));
  }
}

/** An answer without a JSON object (an empty body) reads as an empty object. */
function answerOf(data: unknown): JsonMap {
  return isJsonMap(data) ? data : {};
}

export const reviewsApiProvider = atom((get) => new ReviewsApi(get(apiClientProvider).http));

/**
 * The total review count the series reviews screen saw on its first page,
 * by series slug; the series page prefers it to other counts.
 */
export const seriesReviewCountSeenProvider = stateProviderFamily((_slug: string): number | undefined => undefined);

/** The series' review count from the first page of its reviews, or undefined on any failure. */
export const seriesReviewCountProvider = asyncProviderFamily((slug: string) => async (get): Promise<number | undefined> => {
  try {
    return (await get(reviewsApiProvider).forSeries(slug)).pagination.total;
  } catch {
    return undefined;
  }
});
