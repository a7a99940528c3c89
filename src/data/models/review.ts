import { AppConfig } from '../../core/config/app_config';
import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import { WebPagination, lastSegment, textEntries } from './web_pagination';

/*
 * Web-style models of series reviews: every key has a default, so an answer
 * of any shape reads without failing.
 */

/** A JSON number above 0, truncated; anything else is no id. */
export function positiveId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) || undefined : undefined;
}

function absolute(value: string | undefined): string | undefined {
  return value === undefined ? undefined : AppConfig.instance.absoluteUrl(value);
}

interface ReviewEntryFields {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string;
  readonly score: number;
  readonly spoiler: boolean;
  /** How many users found it helpful. */
  readonly helpful: number;
  /** The user voted it helpful. */
  readonly voted: boolean;
  /** The user's own review. */
  readonly own: boolean;
  readonly edited: boolean;
  /** Shown as sent. */
  readonly date: string | undefined;
  readonly authorName: string;
  /** The author's profile address. */
  readonly authorUrl: string | undefined;
  readonly authorAvatar: string | undefined;
  readonly seriesTitle: string | undefined;
  readonly seriesUrl: string | undefined;
  readonly seriesCover: string | undefined;
  readonly seriesId: number | undefined;
}

/** One review. */
export class ReviewEntry implements ReviewEntryFields {
  readonly id!: number;
  readonly title!: string | undefined;
  readonly body!: string;
  readonly score!: number;
  readonly spoiler!: boolean;
  readonly helpful!: number;
  readonly voted!: boolean;
  readonly own!: boolean;
  readonly edited!: boolean;
  readonly date!: string | undefined;
  readonly authorName!: string;
  readonly authorUrl!: string | undefined;
  readonly authorAvatar!: string | undefined;
  readonly seriesTitle!: string | undefined;
  readonly seriesUrl!: string | undefined;
  readonly seriesCover!: string | undefined;
  readonly seriesId!: number | undefined;

  constructor(fields: ReviewEntryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ReviewEntry {
    const author = JsonRead.obj(json, 'author');
    const series = JsonRead.obj(json, 'series');
    return new ReviewEntry({
      id: JsonRead.integer(json, 'id'),
      title: JsonRead.strN(json, 'title'),
      body: JsonRead.str(json, 'body'),
      score: JsonRead.integer(json, 'score'),
      spoiler: JsonRead.flag(json, 'spoiler'),
      helpful: JsonRead.integer(json, 'helpful'),
      voted: JsonRead.flag(json, 'voted'),
      own: JsonRead.flag(json, 'own'),
      edited: JsonRead.flag(json, 'edited'),
      date: JsonRead.strN(json, 'date'),
      authorName: JsonRead.str(author, 'name'),
      authorUrl: JsonRead.strN(author, 'url'),
      authorAvatar: absolute(JsonRead.strN(author, 'avatar')),
      seriesTitle: JsonRead.strN(series, 'title'),
      seriesUrl: JsonRead.strN(series, 'url'),
      seriesCover: absolute(JsonRead.strN(series, 'cover')),
      seriesId: positiveId(series.id),
    });
  }

  get seriesSlug(): string | undefined {
    return lastSegment(this.seriesUrl);
  }

  get authorUsername(): string | undefined {
    return lastSegment(this.authorUrl);
  }

  copyWith(helpful: number, voted: boolean): ReviewEntry {
    return new ReviewEntry({ ...this, helpful, voted });
  }
}

/** The reviews of the whole site, one page in one order. */
export class SiteReviews {
  constructor(
    readonly reviews: readonly ReviewEntry[],
    /** The order keys the server offers. */
    readonly orders: readonly string[],
    readonly pagination: WebPagination,
  ) {}

  static fromJson(json: JsonMap): SiteReviews {
    return new SiteReviews(
      JsonRead.maps(json, 'reviews').map(ReviewEntry.fromJson),
      textEntries(json, 'orders'),
      WebPagination.fromJson(JsonRead.obj(json, 'pagination')),
    );
  }
}

/** The user's own review of a series. */
export class MyReview {
  constructor(
    readonly title: string | undefined,
    readonly body: string,
    readonly score: number,
    readonly spoiler: boolean,
    /** The staff hid it. */
    readonly hidden: boolean,
  ) {}

  static fromJson(json: JsonMap): MyReview {
    return new MyReview(
      JsonRead.strN(json, 'title'),
      JsonRead.str(json, 'body'),
      JsonRead.integer(json, 'score'),
      JsonRead.flag(json, 'spoiler'),
      JsonRead.flag(json, 'hidden'),
    );
  }
}

interface SeriesReviewsFields {
  readonly seriesSlug: string;
  readonly seriesTitle: string;
  readonly reviews: readonly ReviewEntry[];
  /** The order the server applied. */
  readonly order: string;
  readonly orders: readonly string[];
  readonly pagination: WebPagination;
  readonly avg: number | undefined;
  readonly count: number;
  readonly mine: MyReview | undefined;
  readonly verified: boolean;
  /** Chapters the user must have read to review. */
  readonly needed: number;
  /** Chapters the user has read. */
  readonly read: number;
  readonly staff: boolean;
  /** Limits, in characters, of the trimmed review text. */
  readonly min: number;
  readonly max: number;
}

/** The reviews of one series, with the rating and what the user may do. */
export class SeriesReviews implements SeriesReviewsFields {
  readonly seriesSlug!: string;
  readonly seriesTitle!: string;
  readonly reviews!: readonly ReviewEntry[];
  readonly order!: string;
  readonly orders!: readonly string[];
  readonly pagination!: WebPagination;
  readonly avg!: number | undefined;
  readonly count!: number;
  readonly mine!: MyReview | undefined;
  readonly verified!: boolean;
  readonly needed!: number;
  readonly read!: number;
  readonly staff!: boolean;
  readonly min!: number;
  readonly max!: number;

  constructor(fields: SeriesReviewsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SeriesReviews {
    const series = JsonRead.obj(json, 'series');
    const rating = JsonRead.obj(json, 'rating');
    const can = JsonRead.obj(json, 'can');
    const limits = JsonRead.obj(json, 'limits');
    const mine = json.mine;
    const avg = rating.avg;
    return new SeriesReviews({
      seriesSlug: JsonRead.str(series, 'slug'),
      seriesTitle: JsonRead.str(series, 'title'),
      reviews: JsonRead.maps(json, 'reviews').map(ReviewEntry.fromJson),
      order: JsonRead.str(json, 'order', 'utiles'),
      orders: textEntries(json, 'orders'),
      pagination: WebPagination.fromJson(JsonRead.obj(json, 'pagination')),
      avg: typeof avg === 'number' && Number.isFinite(avg) ? avg : undefined,
      count: JsonRead.integer(rating, 'count'),
      mine: isJsonMap(mine) ? MyReview.fromJson(mine) : undefined,
      // A server that says nothing about the user's rights lets them write.
      verified: Object.keys(can).length === 0 ? true : JsonRead.flag(can, 'verified'),
      needed: JsonRead.integer(can, 'needed'),
      read: JsonRead.integer(can, 'read'),
      staff: JsonRead.flag(can, 'staff'),
      min: JsonRead.integer(limits, 'min', 100),
      max: JsonRead.integer(limits, 'max', 5000),
    });
  }

  /** Why the user may not write a review yet, or undefined when they may. */
  get blockedReason(): string | undefined {
    if (this.mine?.hidden) return 'El equipo ocultó tu reseña de esta obra.';
    if (!this.staff) {
      if (!this.verified) return 'Verifica tu correo para poder escribir reseñas.';
      if (this.needed > 0 && this.read < this.needed) {
        return `Lee al menos ${this.needed} capítulos para reseñarla (llevas ${this.read}).`;
      }
    }
    return undefined;
  }
}
