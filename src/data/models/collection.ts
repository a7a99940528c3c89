import { AppConfig } from '../../core/config/app_config';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { SlugRegistry } from '../slug_registry';
import { WebPagination, lastSegment, optionalInt, textEntries } from './web_pagination';

/*
 * Web-style models of user collections: every key has a default, so an
 * answer of any shape reads without failing.
 */

/** An image or page address made absolute on the site address; absent gives the empty text. */
function abs(value: string | undefined): string {
  return AppConfig.instance.absoluteUrl(value);
}

function boolOrUndefined(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  return typeof value === 'boolean' ? value : undefined;
}

interface CollectionCardFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly description: string | undefined;
  /** The collection's page on the site. */
  readonly url: string;
  /** "private" or "public". */
  readonly visibility: string;
  readonly isPublic: boolean;
  readonly seriesCount: number;
  readonly followersCount: number;
  readonly likesCount: number;
  readonly viewsCount: number;
  readonly ownerName: string;
  readonly ownerUrl: string | undefined;
  readonly ownerUser: string | undefined;
  readonly ownerId: number | undefined;
  /** Shown name of the page template. */
  readonly template: string | undefined;
  readonly templateCode: string | undefined;
  /** Cover images for the card, absolute. */
  readonly covers: readonly string[];
  readonly updatedLabel: string | undefined;
  readonly style: string | undefined;
  /** How the covers are arranged. */
  readonly layout: string;
  /** Slug of the series chosen as cover. */
  readonly coverSlug: string | undefined;
  /** The collection belongs to the user. */
  readonly own: boolean;
  readonly following: boolean;
  /** Absent when the server does not say. */
  readonly liked: boolean | undefined;
}

/** One collection, as listed and as the header of its page. */
export class CollectionCard implements CollectionCardFields {
  readonly id!: number;
  readonly slug!: string;
  readonly title!: string;
  readonly description!: string | undefined;
  readonly url!: string;
  readonly visibility!: string;
  readonly isPublic!: boolean;
  readonly seriesCount!: number;
  readonly followersCount!: number;
  readonly likesCount!: number;
  readonly viewsCount!: number;
  readonly ownerName!: string;
  readonly ownerUrl!: string | undefined;
  readonly ownerUser!: string | undefined;
  readonly ownerId!: number | undefined;
  readonly template!: string | undefined;
  readonly templateCode!: string | undefined;
  readonly covers!: readonly string[];
  readonly updatedLabel!: string | undefined;
  readonly style!: string | undefined;
  readonly layout!: string;
  readonly coverSlug!: string | undefined;
  readonly own!: boolean;
  readonly following!: boolean;
  readonly liked!: boolean | undefined;

  constructor(fields: CollectionCardFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CollectionCard {
    const owner = JsonRead.obj(json, 'owner');
    return new CollectionCard({
      id: JsonRead.integer(json, 'id'),
      slug: JsonRead.str(json, 'slug'),
      title: JsonRead.str(json, 'title'),
      description: JsonRead.strN(json, 'description'),
      url: abs(JsonRead.strN(json, 'url')),
      visibility: JsonRead.str(json, 'visibility', 'private'),
      isPublic: JsonRead.flag(json, 'public'),
      seriesCount: JsonRead.integer(json, 'series_count'),
      followersCount: JsonRead.integer(json, 'followers_count'),
      likesCount: JsonRead.integer(json, 'likes_count'),
      viewsCount: JsonRead.integer(json, 'views_count'),
      ownerName: JsonRead.str(owner, 'name'),
      ownerUrl: JsonRead.strN(owner, 'url'),
      ownerUser: JsonRead.strN(owner, 'username'),
      ownerId: optionalInt(owner, 'id'),
      template: JsonRead.strN(json, 'template'),
      templateCode: JsonRead.strN(json, 'template_code'),
      covers: Object.freeze(textEntries(json, 'covers').filter((cover) => cover !== '').map(abs)),
      updatedLabel: JsonRead.strN(json, 'updated_label'),
      style: JsonRead.strN(json, 'style'),
      layout: JsonRead.str(json, 'layout', 'mosaic'),
      coverSlug: JsonRead.strN(json, 'cover_slug'),
      own: JsonRead.flag(json, 'own'),
      following: JsonRead.flag(json, 'following'),
      liked: boolOrUndefined(json, 'liked'),
    });
  }

  /** The owner's user name: the one sent, else the last segment of the owner's profile address. */
  get ownerUsername(): string | undefined {
    return this.ownerUser ?? lastSegment(this.ownerUrl);
  }

  copyWith(following: boolean, own?: boolean): CollectionCard {
    return new CollectionCard({ ...this, following, own: own ?? this.own });
  }
}

/** The user's collection quotas. */
export class CollectionLimits {
  constructor(
    readonly publicUsed: number,
    readonly publicMax: number,
    readonly privateUsed: number,
    readonly privateMax: number,
    /** Most series in one collection. */
    readonly seriesPerList: number,
    /** The least number of days between two publications. */
    readonly publishEveryDays: number,
    /** When the user may publish again. */
    readonly nextPublishLabel: string | undefined,
  ) {}

  static fromJson(json: JsonMap): CollectionLimits {
    return new CollectionLimits(
      JsonRead.integer(json, 'public_used'),
      JsonRead.integer(json, 'public_max'),
      JsonRead.integer(json, 'private_used'),
      JsonRead.integer(json, 'private_max'),
      JsonRead.integer(json, 'series_per_list'),
      JsonRead.integer(json, 'publish_every_days'),
      JsonRead.strN(json, 'next_publish_label'),
    );
  }

  get canCreate(): boolean {
    return this.publicUsed < this.publicMax || this.privateUsed < this.privateMax;
  }
}

export class CollectionTemplate {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonMap): CollectionTemplate {
    return new CollectionTemplate(JsonRead.str(json, 'code'), JsonRead.str(json, 'title'), JsonRead.str(json, 'description'));
  }
}

/** The user's own collections with their quotas and the page templates on offer. */
export class MyCollections {
  constructor(
    readonly items: readonly CollectionCard[],
    readonly limits: CollectionLimits,
    readonly templates: readonly CollectionTemplate[],
  ) {}

  static fromJson(json: JsonMap): MyCollections {
    return new MyCollections(
      JsonRead.maps(json, 'items').map(CollectionCard.fromJson),
      CollectionLimits.fromJson(JsonRead.obj(json, 'limits')),
      JsonRead.maps(json, 'templates').map(CollectionTemplate.fromJson),
    );
  }

  /** The code of the first template with exactly this title. */
  templateCodeFor(title: string | null | undefined): string | undefined {
    if (title === null || title === undefined) return undefined;
    return this.templates.find((template) => template.title === title)?.code;
  }
}

/** One of the user's collections in the picker for a series. */
export class CollectionPick {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly visibility: string,
    readonly seriesCount: number,
    /** The series is in this collection. */
    readonly contains: boolean,
  ) {}

  static fromJson(json: JsonMap): CollectionPick {
    return new CollectionPick(
      JsonRead.integer(json, 'id'),
      JsonRead.str(json, 'title'),
      JsonRead.str(json, 'visibility', 'private'),
      JsonRead.integer(json, 'series_count'),
      JsonRead.flag(json, 'contains'),
    );
  }

  copyWith(contains: boolean, seriesCount: number): CollectionPick {
    return new CollectionPick(this.id, this.title, this.visibility, seriesCount, contains);
  }
}

export class CollectionPicker {
  constructor(
    readonly collections: readonly CollectionPick[],
    readonly limits: CollectionLimits,
  ) {}

  static fromJson(json: JsonMap): CollectionPicker {
    return new CollectionPicker(
      JsonRead.maps(json, 'collections').map(CollectionPick.fromJson),
      CollectionLimits.fromJson(JsonRead.obj(json, 'limits')),
    );
  }
}

/** One series inside a collection; reading it records the series' slug. */
export class CollectionSeries {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly title: string,
    readonly cover: string,
    readonly isAdult: boolean,
    readonly isVip: boolean,
  ) {}

  static fromJson(json: JsonMap): CollectionSeries {
    const id = JsonRead.integer(json, 'id');
    SlugRegistry.series(id, json.slug);
    return new CollectionSeries(
      id,
      JsonRead.str(json, 'slug'),
      JsonRead.str(json, 'title'),
      abs(JsonRead.strN(json, 'cover')),
      JsonRead.flag(json, 'is_adult'),
      JsonRead.flag(json, 'is_vip'),
    );
  }
}

/** One collection with a page of its series. */
export class CollectionDetail {
  constructor(
    readonly collection: CollectionCard,
    readonly items: readonly CollectionSeries[],
    readonly page: number,
    readonly totalPages: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): CollectionDetail {
    return new CollectionDetail(
      CollectionCard.fromJson(JsonRead.obj(json, 'collection')),
      JsonRead.maps(json, 'items').map(CollectionSeries.fromJson),
      JsonRead.integer(json, 'page', 1),
      JsonRead.integer(json, 'total_pages', 1),
      JsonRead.integer(json, 'total'),
    );
  }
}

/** The public collections, one page in one order. */
export class PublicCollections {
  constructor(
    readonly items: readonly CollectionCard[],
    /** The orders the server offers. */
    readonly orders: readonly string[],
    readonly pagination: WebPagination,
  ) {}

  static fromJson(json: JsonMap): PublicCollections {
    return new PublicCollections(
      JsonRead.maps(json, 'items').map(CollectionCard.fromJson),
      textEntries(json, 'orders'),
      WebPagination.fromJson(JsonRead.obj(json, 'pagination')),
    );
  }
}
