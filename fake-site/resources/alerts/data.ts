/** One stored alert of a user, as the API sends it. */
export type AlertRecord = Record<string, unknown> & { id: number; type: string; unread: boolean };

/**
 * The same three values are repeated in the alerts routes for checking request bodies, so a new
 * mode has to be added in both places.
 */
export type DeliveryMode = 'bell' | 'page' | 'off';

/**
 * The alerts routes change this data in place: they flip the unread flags and set entries in the
 * maps. A user id missing from a map is normal, and the readers fall back to an empty list, no
 * preferences, or chapters on.
 */
export interface AlertsData {
  /** Alerts by user id, newest first. */
  byUser: Map<number, AlertRecord[]>;
  /** Delivery mode per alert type, by user id. */
  prefs: Map<number, Record<string, DeliveryMode>>;
  /** New-chapter alerts switched on, by user id (on when absent). */
  chaptersEnabled: Map<number, boolean>;
}

/**
 * The types a user may set a delivery mode for; the preferences route refuses others with a 422.
 * The list does not limit what can be stored: the sample alert 511 has type "system", which is not
 * here, and is still listed and opened like the rest.
 */
export const ALERT_TYPES = ['chapters', 'follower', 'comment_reply', 'collection_like', 'collection_follow', 'review_helpful', 'ranking_prize'];

/**
 * Builds new arrays, records and maps at each call, so alerts marked read in one result stay
 * unread in the next.
 */
export function makeAlerts(): AlertsData {
  const site = 'https://velqora.example';
  // Array order is the order the API answers in, as the routes filter but never sort, so a new
  // record goes in by its "at" time, not its id. The "ago" texts are fixed strings and don't
  // follow the clock. Four records start unread: 501, 502, 505 and 506. The "target" decides what
  // opening an alert answers: 501 gives both a series and a chapter id, 503 only a series id, and
  // 505, which has no target, gives null for both.
  const lectora: AlertRecord[] = [
    {
      id: 501,
      type: 'chapters',
      unread: true,
      count: 3,
      series: { title: 'La torre del alba', cover: '/storage/covers/101.webp', url: `${site}/serie/la-torre-del-alba/` },
      chapter: { label: 'Capítulo 36', url: `${site}/serie/la-torre-del-alba/capitulo-36-38/`, access: 'free' },
      last_label: 'Capítulo 37',
      at: '2026-12-20T18:30:00Z',
      ago: 'hace 1 día',
      href: '/serie/la-torre-del-alba',
      target: { series_id: 101, chapter_id: 1010038 },
    },
    {
      id: 502,
      type: 'follower',
      unread: true,
      actor: { name: 'Marta Lee', avatar: '/storage/avatars/21.webp' },
      at: '2026-12-20T10:05:00Z',
      ago: 'hace 1 día',
      href: '/u/marta.lee',
      target: { actor_username: 'marta.lee' },
    },
    {
      // Only the series title: the app finds the series through the catalogue search.
      id: 505,
      type: 'chapters',
      unread: true,
      count: 1,
      series: { title: 'El jardín  de Ceniza ' },
      chapter: { label: 'Capítulo 28: Un nuevo aliado', url: `${site}/serie/el-jardin-de-ceniza/capitulo-28-un-nuevo-aliado-33/`, access: 'vip' },
      at: '2026-12-19T16:00:00Z',
      ago: 'hace 2 días',
      href: '/serie/el-jardin-de-ceniza',
    },
    {
      id: 506,
      type: 'review_helpful',
      unread: true,
      actor: { name: 'Lucía' },
      subject: 'Ecos de medianoche',
      at: '2026-12-19T09:00:00Z',
      ago: 'hace 2 días',
      href: '/serie/ecos-de-medianoche#resenas',
    },
    {
      id: 503,
      type: 'comment_reply',
      unread: false,
      actor: { name: 'Kenji' },
      subject: 'Crónicas del lobo plateado',
      at: '2026-12-18T21:40:00Z',
      ago: 'hace 3 días',
      href: '/serie/cronicas-del-lobo-plateado#comentarios',
      target: { series_id: 103 },
    },
    {
      // A subject that several series match: the user picks one.
      id: 507,
      type: 'comment_reply',
      unread: false,
      actor: { name: 'Iker' },
      subject: 'Sombras',
      at: '2026-12-17T20:00:00Z',
      ago: 'hace 4 días',
      href: '/buscar?q=Sombras',
    },
    {
      id: 508,
      type: 'collection_like',
      unread: false,
      actor: { name: 'Marta Lee', avatar: '/storage/avatars/21.webp' },
      subject: 'Para leer en el tren',
      at: '2026-12-16T12:00:00Z',
      ago: 'hace 5 días',
      href: '/colecciones/1',
      target: { collection_id: 1 },
    },
    {
      id: 509,
      type: 'collection_follow',
      unread: false,
      actor: { name: 'Kenji' },
      subject: 'Para el verano',
      at: '2026-12-15T12:00:00Z',
      ago: 'hace 6 días',
      href: '/colecciones',
    },
    {
      id: 510,
      type: 'follower',
      unread: false,
      at: '2026-12-14T12:00:00Z',
      ago: 'hace 1 semana',
      href: '/seguidores',
    },
    {
      id: 504,
      type: 'ranking_prize',
      unread: false,
      subject: 'Top 3 de lectores de noviembre',
      at: '2026-12-01T09:00:00Z',
      ago: 'hace 3 semanas',
      href: '/ranking',
    },
    {
      id: 511,
      type: 'system',
      unread: false,
      subject: 'Bienvenida a la nueva web',
      at: '2026-11-30T09:00:00Z',
      ago: 'hace 3 semanas',
      href: '/',
    },
  ];
  // User 7 has a mode for every entry of ALERT_TYPES. User 8 covers the empty case, with no alerts
  // and no stored modes. Neither is in chaptersEnabled, so both start with chapter alerts on.
  return {
    byUser: new Map([[7, lectora], [8, []]]),
    prefs: new Map([[7, { chapters: 'bell', follower: 'bell', comment_reply: 'bell', collection_like: 'page', collection_follow: 'page', review_helpful: 'page', ranking_prize: 'bell' }]]),
    chaptersEnabled: new Map(),
  };
}
