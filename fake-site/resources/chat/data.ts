import { NO_LIVE, type ChatLive } from './socket';

export interface ChatMessageRecord {
  id: number;
  userId: number;
  name: string;
  body: string;
  at: number;
  avatar?: string;
  replyTo?: number;
  removed: boolean;
  reports: { userId: number; reason: string }[];
}

export interface ChatRoomRecord {
  id: number;
  kind: 'general' | 'chapter' | 'group' | 'vip' | 'user';
  name: string;
  /** The socket channel, without the "private-" prefix. */
  channel: string;
  /** The presence channel without prefix; empty when the room has none. */
  presence: string;
  ownerId: number | undefined;
  spoilers: boolean;
  vipTier: number;
  closed: boolean;
  messages: ChatMessageRecord[];
}

export interface ChatData {
  /** The socket application: its key is public, its secret signs channel authorisations. */
  appKey: string;
  appSecret: string;
  rooms: ChatRoomRecord[];
  nextRoomId: number;
  nextMessageId: number;
  /** Rooms a user may have open at once. */
  roomsPerUser: number;
  /** Users silenced in the chat, by id. */
  muted: Set<number>;
  /** Users expelled from a room, as "<room id>:<user id>". */
  kicked: Set<string>;
  /** Site-clock milliseconds of each user's last message: one message per 10 seconds. */
  lastPostAt: Map<number, number>;
  /** While false the socket server refuses every connection. */
  socketUp: boolean;
  /** The socket server the REST side publishes room events through. */
  live: ChatLive;
}

const T0 = Date.UTC(2026, 11, 21, 17, 0, 0) / 1000;

export function makeChat(): ChatData {
  return {
    appKey: 'vq-fake-app-key',
    appSecret: 'vq-fake-app-secret',
    rooms: [
      {
        id: 1,
        kind: 'general',
        name: 'Charla general',
        channel: 'chat-room-1',
        presence: 'chat-room-1',
        ownerId: undefined,
        spoilers: false,
        vipTier: 0,
        closed: false,
        messages: [
          { id: 9001, userId: 8, name: 'Lector VIP', body: '¡Buenas tardes a todos!', at: T0, avatar: '/storage/avatars/8.webp', removed: false, reports: [] },
          { id: 9002, userId: 7, name: 'Lectora de prueba', body: '¡Hola! ¿Alguien sigue La espada del alba?', at: T0 + 60, avatar: '/storage/avatars/7.webp', removed: false, reports: [] },
          { id: 9003, userId: 8, name: 'Lector VIP', body: 'Sí, el capítulo 12 estuvo buenísimo.', at: T0 + 120, avatar: '/storage/avatars/8.webp', replyTo: 9002, removed: false, reports: [] },
        ],
      },
      {
        id: 2,
        kind: 'vip',
        name: 'Sala VIP Oro',
        channel: 'chat-room-2',
        presence: '',
        ownerId: undefined,
        spoilers: false,
        vipTier: 2,
        closed: false,
        messages: [{ id: 9010, userId: 8, name: 'Lector VIP', body: 'Aquí se está tranquilo.', at: T0 + 30, removed: false, reports: [] }],
      },
      {
        id: 3,
        kind: 'user',
        name: 'Teorías de Crónicas de Valdor',
        channel: 'chat-room-3',
        presence: 'chat-room-3',
        ownerId: 7,
        spoilers: true,
        vipTier: 0,
        closed: false,
        messages: [],
      },
    ],
    nextRoomId: 4,
    nextMessageId: 9100,
    roomsPerUser: 2,
    muted: new Set(),
    kicked: new Set(),
    lastPostAt: new Map(),
    socketUp: true,
    live: NO_LIVE,
  };
}
