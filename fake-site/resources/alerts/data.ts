/** One stored alert of a user, as the API sends it. */
export type AlertRecord = Record<string, unknown> & { id: number; type: string; unread: boolean };

export type DeliveryMode = 'bell' | 'page' | 'off';

export interface AlertsData {
  /** Alerts by user id, newest first. */
  byUser: Map<number, AlertRecord[]>;
  /** Delivery mode per alert type, by user id. */
  prefs: Map<number, Record<string, DeliveryMode>>;
  /** New-chapter alerts switched on, by user id (on when absent). */
  chaptersEnabled: Map<number, boolean>;
}

export const ALERT_TYPES = ['chapters', 'follower', 'comment_reply', 'collection_like', 'collection_follow', 'review_helpful', 'ranking_prize'];

export function makeAlerts(): AlertsData {
  const lectora: AlertRecord[] = [
    {
      id: 501,
      type: 'chapters',
      unread: true,
      count: 3,
      series: { title: 'La espada del alba', cover: '/storage/covers/12.webp' },
      chapter: { label: 'Capítulo 10', url: 'https://velqora.example/serie/la-espada-del-alba/capitulo-10/', access: 'free' },
      last_label: 'Capítulo 12',
      at: '2026-12-20T18:30:00Z',
      ago: 'hace 1 día',
      href: '/serie/la-espada-del-alba',
      target: { series_id: 12, chapter_id: 1210 },
    },
    {
      id: 502,
      type: 'follower',
      unread: true,
      actor: { name: 'Marta Ruiz', avatar: '/storage/avatars/31.webp' },
      at: '2026-12-20T10:05:00Z',
      ago: 'hace 1 día',
      href: '/u/marta',
      target: { actor_username: 'marta' },
    },
    {
      id: 503,
      type: 'comment_reply',
      unread: false,
      actor: { name: 'Kenji' },
      subject: 'Crónicas de Valdor',
      at: '2026-12-18T21:40:00Z',
      ago: 'hace 3 días',
      href: '/serie/cronicas-de-valdor#comentarios',
      target: { series_id: 15 },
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
  ];
  return {
    byUser: new Map([[7, lectora], [8, []]]),
    prefs: new Map([[7, { chapters: 'bell', follower: 'bell', comment_reply: 'bell', collection_like: 'page', collection_follow: 'page', review_helpful: 'page', ranking_prize: 'bell' }]]),
    chaptersEnabled: new Map(),
  };
}
