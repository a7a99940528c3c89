import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import { apiClientProvider } from '../../core/providers/app_providers';
import { asyncProvider, PER_ACCOUNT } from '../../core/providers/async_provider';
import {
  CollectionCard,
  CollectionDetail,
  CollectionPicker,
  MyCollections,
  PublicCollections,
} from '../models/collection';
import { pathSegment } from '../models/web_pagination';
import { guard } from './guard';

type Query = Record<string, string | number>;

/**
 * User collections: the user's own, the picker for one series, the public
 * ones, and every change to them. Every operation answers a promise, also
 * when its arguments cannot make a request.
 */
export class CollectionsApi {
  constructor(private readonly http: AxiosInstance) {}

  async mine(): Promise<MyCollections> {
    return this.get('/collections').then(MyCollections.fromJson);
  }

  /** The user's collections, each saying whether it holds the series. */
  async picker(seriesSlug: string): Promise<CollectionPicker> {
    return this.get('/collections/mine', { series: seriesSlug }).then(CollectionPicker.fromJson);
  }

  async all(order: string, page: number): Promise<PublicCollections> {
    const query: Query = {};
    if (order !== 'populares') query.orden = order;
    if (page > 1) query.page = page;
    return this.get('/collections/all', query).then(PublicCollections.fromJson);
  }

  async detail(id: number, page = 1): Promise<CollectionDetail> {
    return this.get(`/collections/${pathSegment(id)}`, page > 1 ? { page } : undefined).then(CollectionDetail.fromJson);
  }

  async create(title: string, description: string, visibility: string, options: { templateCode?: string } = {}): Promise<CollectionCard> {
    const body: JsonMap = { title, description, visibility };
    if (options.templateCode !== undefined) body.template_code = options.templateCode;
    return this.send('POST', '/collections', body).then(collectionOf);
  }

  /**
   * Replaces every editable field: the server clears what the body leaves
   * out, so each one is required here and a caller passes the current value
   * of those it does not change (null clears it on purpose).
   */
  async update(id: number, title: string | null, description: string | null, visibility: string | null, templateCode: string | null): Promise<CollectionCard> {
    return this.send('PUT', `/collections/${pathSegment(id)}`, { title, description, visibility, template_code: templateCode }).then(collectionOf);
  }

  async delete(id: number): Promise<JsonMap> {
    return this.send('DELETE', `/collections/${pathSegment(id)}`);
  }

  /** Adds the series to the collection or takes it out; gives whether the collection now holds it. */
  async setSeries(id: number, seriesSlug: string, add: boolean): Promise<boolean> {
    return this.send(add ? 'PUT' : 'DELETE', `/collections/${pathSegment(id)}/series/${pathSegment(seriesSlug)}`).then((answer) =>
      JsonRead.flag(answer, 'contains'),
    );
  }

  async setLike(id: number, like: boolean): Promise<boolean> {
    return this.send(like ? 'POST' : 'DELETE', `/collections/${pathSegment(id)}/like`).then((answer) => JsonRead.flag(answer, 'liked'));
  }

  async setFollow(id: number, follow: boolean): Promise<boolean> {
    return this.send(follow ? 'POST' : 'DELETE', `/collections/${pathSegment(id)}/follow`).then((answer) => JsonRead.flag(answer, 'following'));
  }

  async setCover(id: number, seriesSlug: string): Promise<JsonMap> {
    return this.send('PUT', `/collections/${pathSegment(id)}/cover/${pathSegment(seriesSlug)}`);
  }

  private get(path: string, query?: Query): Promise<JsonMap> {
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

function collectionOf(answer: JsonMap): CollectionCard {
  return CollectionCard.fromJson(JsonRead.obj(answer, 'collection'));
}

export const collectionsApiProvider = atom((get) => new CollectionsApi(get(apiClientProvider).http));

/** The user's own collections; invalidated after every change made to them. */
export const myCollectionsProvider = asyncProvider((get) => get(collectionsApiProvider).mine(), PER_ACCOUNT);
