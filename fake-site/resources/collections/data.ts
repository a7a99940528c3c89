/*
 * Holds the shape and starting contents of the fake site's user collections, along with the
 * templates, quotas and page sizes that go with them. `makeCollections` builds one mutable store,
 * which the routes then change in place. Nothing here enforces the quotas or keeps references
 * consistent; the routes do that.
 */
import type { SeenRequest } from './web_style';

export interface StoredCollection {
  id: number;
  ownerId: number;
  /**
   * Not necessarily unique, since two lists may share a title; the routes look a collection up by
   * id.
   */
  slug: string;
  title: string;
  description: string | null;
  visibility: 'private' | 'public';
  templateCode: string | null;
  /**
   * Kept beside the template code rather than looked up on display. A list can have a layout
   * without a template, as 'Rarezas' does with 'fan'.
   */
  layout: string;
  /**
   * Null, or a slug that is also in `series`; removing that series clears it.
   */
  coverSlug: string | null;
  style: string | null;
  /** Slugs of catalogue series, in the order they were added. */
  series: string[];
  /**
   * Holds user ids. Being a set, it counts a repeated like once, and its size is the number shown.
   */
  likes: Set<number>;
  followers: Set<number>;
  views: number;
  updatedLabel: string;
}

export interface CollectionTemplateData {
  code: string;
  title: string;
  description: string;
  layout: string;
}

/**
 * The maxima for public and private lists apply per user, each counted separately.
 */
export interface CollectionQuota {
  publicMax: number;
  privateMax: number;
  seriesPerList: number;
  publishEveryDays: number;
}

export interface CollectionsData {
  collections: StoredCollection[];
  /**
   * Id for the next new collection. It must stay above every stored id, and it is not lowered on
   * deletion, so an id is not reused.
   */
  nextId: number;
  templates: CollectionTemplateData[];
  quota: CollectionQuota;
  /**
   * Log of the requests the routes received, in order of arrival, including those they refused.
   */
  requests: SeenRequest[];
}

/**
 * Accepted values of the `orden` query parameter, also sent to the client as the list of choices.
 */
export const COLLECTION_ORDERS = ['populares', 'recientes', 'seguidas'] as const;
export const PUBLIC_PER_PAGE = 12;
export const SERIES_PER_PAGE = 24;

/**
 * Fills in defaults for a seed entry. The given fields are spread last and so win, and the sets
 * are created per call, so no two collections share their likes or followers.
 */
function stored(fields: Partial<StoredCollection> & Pick<StoredCollection, 'id' | 'ownerId' | 'slug' | 'title' | 'series'>): StoredCollection {
  return {
    description: null,
    visibility: 'public',
    templateCode: null,
    layout: 'mosaic',
    coverSlug: null,
    style: null,
    likes: new Set(),
    followers: new Set(),
    views: 0,
    updatedLabel: 'hace 3 días',
    ...fields,
  };
}

export function makeCollections(): CollectionsData {
  // Everything is built anew on each call, so changes made to one store never show up in another.
  return {
    collections: [
      stored({ id: 1, ownerId: 7, slug: 'para-leer-en-el-tren', title: 'Para leer en el tren', description: 'Capítulos cortos que se leen de una parada a otra.', series: ['la-espada-sin-nombre', 'el-chef-del-fin-del-mundo', 'la-torre-del-alba'], likes: new Set([8, 21]), followers: new Set([21]), views: 210, updatedLabel: 'ayer' }),
      stored({ id: 2, ownerId: 7, slug: 'pendientes', title: 'Pendientes', visibility: 'private', series: ['cronicas-del-lobo-plateado'], updatedLabel: 'hace 2 semanas' }),
      stored({ id: 3, ownerId: 8, slug: 'joyas-escondidas', title: 'Joyas escondidas', description: 'Obras con pocas lecturas que merecen muchas más.', templateCode: 'estanteria', layout: 'shelf', coverSlug: 'el-ultimo-alquimista', style: 'aurora', series: ['el-ultimo-alquimista', 'la-espada-sin-nombre', 'cronicas-del-lobo-plateado', 'la-torre-del-alba', 'el-chef-del-fin-del-mundo'], likes: new Set([7, 21, 22]), followers: new Set([7, 22]), views: 1840, updatedLabel: 'hace 5 horas' }),
      stored({ id: 4, ownerId: 21, slug: 'terror-de-madrugada', title: 'Terror de madrugada', series: ['sangre-y-oro'], likes: new Set([22]), views: 96 }),
      stored({ id: 5, ownerId: 22, slug: 'mis-primeras-lecturas', title: 'Mis primeras lecturas', description: 'Por donde empecé.', series: ['la-torre-del-alba', 'cronicas-del-lobo-plateado'], views: 12, updatedLabel: 'hace un mes' }),
      stored({ id: 6, ownerId: 23, slug: 'rarezas', title: 'Rarezas', layout: 'fan', series: ['sangre-y-oro', 'el-ultimo-alquimista', 'la-torre-del-alba'], likes: new Set([21]), views: 40, updatedLabel: 'hace una semana' }),
    ],
    nextId: 7,
    templates: [
      { code: 'mosaico', title: 'Mosaico', description: 'Portadas en cuadrícula.', layout: 'mosaic' },
      { code: 'estanteria', title: 'Estantería', description: 'Lomos en fila, como en una librería.', layout: 'shelf' },
      { code: 'destacada', title: 'Portada destacada', description: 'Una portada grande y el resto debajo.', layout: 'hero' },
    ],
    quota: { publicMax: 3, privateMax: 5, seriesPerList: 50, publishEveryDays: 0 },
    requests: [],
  };
}
