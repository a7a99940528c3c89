/*
 * Holds the review part of the site state: the stored shapes, the accepted sort orders and report
 * reasons, and a factory for the starting data. The route handlers read and change one ReviewsData
 * object in place, so a vote, edit or report shows up in the next answer. Series are referred to
 * by slug and users by numeric id; nothing here checks that either exists, so readers must cope
 * with a failed lookup.
 */
import type { SeenRequest } from '../collections/web_style';

export interface StoredReview {
  id: number;
  seriesSlug: string;
  authorId: number;
  /**
   * Null means no title; the write route also stores null for a blank one.
   */
  title: string | null;
  body: string;
  /** 1 to 5 stars. */
  score: number;
  spoiler: boolean;
  /**
   * Ids of the users who voted the review helpful. The size is the displayed count, and a set
   * keeps a repeated vote from counting twice.
   */
  helpfulBy: Set<number>;
  /** Hidden by the staff: only its author still sees it, as their own. */
  hidden: boolean;
  edited: boolean;
  /**
   * Display text, not a sortable date: new reviews get 'hoy'. Sorting by age relies on the id
   * instead.
   */
  date: string;
}

export interface ReviewReport {
  reviewId: number;
  userId: number;
  reason: string;
  note: string | null;
}

export interface ReviewsData {
  reviews: StoredReview[];
  /**
   * Must stay above every stored id and only grow, because a higher id is taken to mean a newer
   * review.
   */
  nextId: number;
  reports: ReviewReport[];
  /** Users whose e-mail address is confirmed. */
  verified: Set<number>;
  /**
   * Members may write reviews without a confirmed address or the needed chapters.
   */
  staff: Set<number>;
  /** Chapters read, by user id and series slug. */
  chaptersRead: Map<number, Map<string, number>>;
  /** Chapters a reader must have read before reviewing a series. */
  neededChapters: number;
  /**
   * Inclusive bounds on the trimmed body, counted in characters: with 100 and 5000, both exact
   * lengths pass.
   */
  limits: { min: number; max: number };
  requests: SeenRequest[];
}

/**
 * Values accepted in the query and echoed to the client in this order. The fallback for an unknown
 * value is set in the routes, not taken from the first entry.
 */
export const SITE_ORDERS = ['recientes', 'utiles', 'mejor-nota', 'peor-nota'] as const;
export const SERIES_ORDERS = ['utiles', 'recientes', 'mejor-nota', 'peor-nota'] as const;
export const REPORT_REASONS = ['spam', 'abuse', 'spoiler', 'other'] as const;
export const REVIEWS_PER_PAGE = 10;

/**
 * Builds new arrays, sets and maps on each call, so changes to one state never leak into another.
 * With three chapters needed, user 7 may review 'la-espada-sin-nombre' (5 read) but not
 * 'cronicas-del-lobo-plateado' (1 read).
 */
export function makeReviews(): ReviewsData {
  const reviews: StoredReview[] = [
    {
      id: 1,
      seriesSlug: 'la-torre-del-alba',
      authorId: 21,
      title: 'Una torre que engancha desde el primer piso',
      body: 'Empecé sin muchas expectativas y a los diez capítulos ya estaba enganchada. El dibujo mejora muchísimo a partir del arco del mercado y los secundarios tienen vida propia.',
      score: 5,
      spoiler: false,
      helpfulBy: new Set([7, 8, 22]),
      hidden: false,
      edited: false,
      date: '12 dic 2026',
    },
    {
      id: 2,
      seriesSlug: 'la-torre-del-alba',
      authorId: 22,
      title: null,
      body: 'Me gustó, pero el final del primer arco se siente apresurado: el villano cambia de bando en dos páginas y nadie lo cuestiona. Aun así, la ambientación compensa bastante.',
      score: 3,
      spoiler: true,
      helpfulBy: new Set([21]),
      hidden: false,
      edited: true,
      date: '14 dic 2026',
    },
    {
      id: 3,
      seriesSlug: 'cronicas-del-lobo-plateado',
      authorId: 8,
      title: 'La mejor de la temporada',
      body: 'Pocas series mantienen el ritmo durante cincuenta capítulos. Las peleas se entienden, los diálogos no sobran y la traducción del grupo es de las más cuidadas que he leído aquí.',
      score: 5,
      spoiler: false,
      helpfulBy: new Set([7]),
      hidden: false,
      edited: false,
      date: '18 dic 2026',
    },
    {
      id: 4,
      seriesSlug: 'la-espada-sin-nombre',
      authorId: 7,
      title: 'Prometedora',
      body: 'Llevo pocos capítulos, pero el protagonista sin memoria y la espada que habla dan mucho juego. Le falta algo de color a los fondos; espero que mejore con el tiempo.',
      score: 4,
      spoiler: false,
      helpfulBy: new Set(),
      hidden: false,
      edited: false,
      date: '19 dic 2026',
    },
    {
      id: 5,
      seriesSlug: 'sangre-y-oro',
      authorId: 8,
      title: 'Solo para quien aguante lo crudo',
      body: 'Muy bien escrita y sin censura. No es para todo el mundo: hay escenas duras desde el segundo capítulo, pero todas tienen peso en la historia y no están puestas por poner.',
      score: 4,
      spoiler: false,
      helpfulBy: new Set(),
      hidden: false,
      edited: false,
      date: '20 dic 2026',
    },
    {
      id: 6,
      seriesSlug: 'cronicas-del-lobo-plateado',
      authorId: 22,
      title: null,
      body: 'Texto retirado por el equipo de moderación por contener insultos a otros lectores. Se conserva para su autor, que puede editarlo o borrarlo desde la ficha de la obra.',
      score: 1,
      spoiler: false,
      helpfulBy: new Set(),
      hidden: true,
      edited: false,
      date: '20 dic 2026',
    },
  ];
  return {
    reviews,
    nextId: 7,
    reports: [],
    verified: new Set([7, 8, 21, 22]),
    staff: new Set(),
    chaptersRead: new Map([
      [7, new Map([['la-torre-del-alba', 12], ['la-espada-sin-nombre', 5], ['cronicas-del-lobo-plateado', 1]])],
      [8, new Map([['cronicas-del-lobo-plateado', 56], ['sangre-y-oro', 14], ['la-torre-del-alba', 39]])],
    ]),
    neededChapters: 3,
    limits: { min: 100, max: 5000 },
    requests: [],
  };
}
