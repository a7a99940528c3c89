import { sortByChapterNumber } from '../../core/chapter_sort';
import { ScanGroupCredit } from '../../core/cosmetics/group_badges';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { SlugRegistry } from '../slug_registry';
import { AppJson } from './app_json';
import { optionalInt } from './web_pagination';

/** The id of an object for slug registration, read before the object is validated. */
function idForSlug(json: JsonMap, key: string): number {
  const id = json[key];
  return typeof id === 'number' ? Math.trunc(id) : 0;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  ongoing: 'En curso',
  completed: 'Finalizada',
  hiatus: 'En pausa',
  cancelled: 'Cancelada',
};

export interface MangaSummaryFields {
  id: number;
  title: string;
  cover: string;
  rating: number;
  latestUpdate: Date | undefined;
  isAdult: boolean;
  isVip: boolean;
}

/** A series as shown on cards and in lists. */
export class MangaSummary implements MangaSummaryFields {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
  /** The average rating. */
  readonly rating: number;
  /** When the series last got a chapter. */
  readonly latestUpdate: Date | undefined;
  readonly isAdult: boolean;
  readonly isVip: boolean;

  constructor(fields: MangaSummaryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.cover = fields.cover;
    this.rating = fields.rating;
    this.latestUpdate = fields.latestUpdate;
    this.isAdult = fields.isAdult;
    this.isVip = fields.isVip;
  }

  /** Registers the series slug first, so it stays known even when a later key fails the parse. */
  static fromJson(json: JsonMap): MangaSummary {
    return new MangaSummary(MangaSummary.readFields(json));
  }

  protected static readFields(json: JsonMap): MangaSummaryFields {
    SlugRegistry.series(idForSlug(json, 'id'), json.slug);
    return {
      id: AppJson.requiredInt(json, 'id'),
      title: AppJson.text(json, 'title'),
      cover: AppJson.text(json, 'cover'),
      rating: AppJson.real(json, 'rating'),
      latestUpdate: AppJson.unixDate(json, 'latest_update'),
      isAdult: AppJson.exactlyTrue(json, 'is_adult'),
      isVip: AppJson.exactlyTrue(json, 'is_vip'),
    };
  }
}

/** A genre, tag, author or artist. */
export class TermRef {
  constructor(
    readonly name: string,
    readonly slug: string,
  ) {}

  static fromJson(json: JsonMap): TermRef {
    AppJson.requiredInt(json, 'id');
    return new TermRef(AppJson.text(json, 'name'), AppJson.text(json, 'slug'));
  }

  /** A value that is not a list gives none; of a list, only its objects count. */
  static listFrom(value: unknown): TermRef[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map((entry) => TermRef.fromJson(entry)) : [];
  }
}

/** One chapter row of a series. */
export class ChapterSummary {
  /** Publication time in milliseconds: a number takes a third of a date's memory, and a series may hold a thousand chapters. */
  private readonly publishedMs: number | undefined;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    date: Date | undefined,
    /** Reserved to VIP members. */
    readonly vip: boolean,
  ) {
    this.publishedMs = date?.getTime();
  }

  /** Publication time. */
  get date(): Date | undefined {
    return this.publishedMs === undefined ? undefined : new Date(this.publishedMs);
  }

  static fromJson(json: JsonMap): ChapterSummary {
    SlugRegistry.chapter(idForSlug(json, 'id'), json.slug);
    return new ChapterSummary(
      AppJson.requiredInt(json, 'id'),
      AppJson.text(json, 'name'),
      AppJson.text(json, 'slug'),
      AppJson.unixDate(json, 'date'),
      AppJson.exactlyTrue(json, 'vip'),
    );
  }
}

export interface MangaDetailFields extends MangaSummaryFields {
  description: string;
  status: string;
  views: number;
  votes: number;
  genres: readonly TermRef[];
  authors: readonly TermRef[];
  chapters: readonly ChapterSummary[];
  reviewsCount: number | undefined;
  groups: readonly ScanGroupCredit[];
}

/** The full series page; its chapters are newest first. */
export class MangaDetail extends MangaSummary implements MangaDetailFields {
  readonly description: string;
  /** The Spanish label of the server's status word, or the word itself when it is not one of the four. */
  readonly status: string;
  readonly views: number;
  readonly votes: number;
  readonly genres: readonly TermRef[];
  readonly authors: readonly TermRef[];
  readonly chapters: readonly ChapterSummary[];
  readonly reviewsCount: number | undefined;
  readonly groups: readonly ScanGroupCredit[];

  constructor(fields: MangaDetailFields) {
    super(fields);
    this.description = fields.description;
    this.status = fields.status;
    this.views = fields.views;
    this.votes = fields.votes;
    this.genres = fields.genres;
    this.authors = fields.authors;
    this.chapters = fields.chapters;
    this.reviewsCount = fields.reviewsCount;
    this.groups = fields.groups;
  }

  /** Keys are read in a fixed order, each chapter registering its slug as it is parsed. */
  static override fromJson(json: JsonMap): MangaDetail {
    const summary = MangaSummary.readFields(json);
    const description = AppJson.text(json, 'description');
    const status = AppJson.text(json, 'status');
    const views = AppJson.int(json, 'views');
    const votes = AppJson.int(json, 'votes');
    const genres = TermRef.listFrom(json.genres);
    TermRef.listFrom(json.tags);
    const authors = TermRef.listFrom(json.authors);
    TermRef.listFrom(json.artists);
    const chapters = AppJson.maps(json, 'chapters').map((entry) => ChapterSummary.fromJson(entry));
    const reviewsCount = optionalInt(json, 'reviews_count');
    const groups = ScanGroupCredit.listFrom(json.groups);
    return new MangaDetail({
      ...summary,
      description,
      status: Object.hasOwn(STATUS_LABELS, status) ? (STATUS_LABELS[status] as string) : status,
      views,
      votes,
      genres,
      authors,
      chapters: sortByChapterNumber(chapters, (chapter) => chapter.name),
      reviewsCount,
      groups,
    });
  }
}

/** One page image of a chapter; `url` is a local file path for a downloaded chapter. */
export class PageImage {
  constructor(
    readonly index: number,
    readonly url: string,
  ) {}

  static fromJson(json: JsonMap): PageImage {
    AppJson.optionalText(json, 'mime');
    return new PageImage(AppJson.int(json, 'index'), AppJson.text(json, 'url'));
  }
}

/** The body of a novel chapter. */
export class ChapterText {
  constructor(
    readonly html: string,
    readonly words: number,
  ) {}

  static fromJson(json: JsonMap): ChapterText {
    return new ChapterText(AppJson.text(json, 'html'), AppJson.int(json, 'words'));
  }
}

function readPages(json: JsonMap): PageImage[] {
  return AppJson.maps(json, 'pages').map((entry) => PageImage.fromJson(entry));
}

function readText(json: JsonMap): ChapterText | undefined {
  return isJsonMap(json.text) ? ChapterText.fromJson(json.text) : undefined;
}

/** The pages of one chapter, or its text when it is a novel chapter. */
export class ChapterPages {
  constructor(
    readonly pages: readonly PageImage[],
    readonly text: ChapterText | undefined,
  ) {}

  static fromJson(json: JsonMap): ChapterPages {
    SlugRegistry.chapter(idForSlug(json, 'chapter_id'), json.slug);
    AppJson.requiredInt(json, 'chapter_id');
    AppJson.requiredInt(json, 'manga_id');
    AppJson.optionalText(json, 'name');
    AppJson.optionalText(json, 'slug');
    return new ChapterPages(readPages(json), readText(json));
  }

  get isNovel(): boolean {
    return this.pages.length === 0 && this.text !== undefined;
  }
}

/** Today's chapter downloads of the user. */
export class DownloadQuota {
  constructor(
    readonly used: number,
    readonly limit: number,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonMap): DownloadQuota {
    return new DownloadQuota(AppJson.int(json, 'used'), AppJson.int(json, 'limit'), AppJson.int(json, 'remaining'));
  }

  /** For a progress bar: full when there is no limit to measure against. */
  get fraction(): number {
    if (this.limit < 1) return 1;
    return Math.min(1, Math.max(0, this.used / this.limit));
  }
}

/** The answer to a download request: the pages (or text) to fetch and the quota after it. */
export class DownloadManifest {
  constructor(
    readonly pages: readonly PageImage[],
    readonly quota: DownloadQuota,
    readonly text: ChapterText | undefined,
  ) {}

  static fromJson(json: JsonMap): DownloadManifest {
    AppJson.requiredInt(json, 'chapter_id');
    AppJson.requiredInt(json, 'manga_id');
    AppJson.optionalText(json, 'name');
    AppJson.optionalNumber(json, 'expires_in');
    const pages = readPages(json);
    const quota = DownloadQuota.fromJson(isJsonMap(json.quota) ? json.quota : {});
    return new DownloadManifest(pages, quota, readText(json));
  }
}

/** One page of an app-API list answer. */
export class Paginated<T> {
  constructor(
    readonly page: number,
    readonly totalPages: number,
    readonly total: number,
    readonly items: readonly T[],
  ) {}

  static fromJson<T>(json: JsonMap, itemParser: (item: JsonMap) => T): Paginated<T> {
    return new Paginated(
      AppJson.int(json, 'page', 1),
      AppJson.int(json, 'total_pages', 1),
      AppJson.int(json, 'total'),
      AppJson.maps(json, 'items').map(itemParser),
    );
  }
}
