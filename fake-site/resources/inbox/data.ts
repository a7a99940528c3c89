/**
 * Defines the in-memory state of the user-to-staff inbox and builds its starting contents. Each
 * thread belongs to one user and carries its own messages, oldest first in the sample data, while
 * the topics, limits and denials apply to the inbox as a whole. makeInbox creates new arrays,
 * objects and a new Map on each call, so two states built by it share nothing that a handler could
 * change.
 */
export interface InboxMessageRecord {
  from: 'user' | 'staff';
  auto: boolean;
  author: string;
  body: string;
  at_label: string;
}

export interface InboxThreadRecord {
  /**
   * Unique across all users, because a thread is looked up by this id before its owner is
   * compared.
   */
  id: number;
  userId: number;
  topic: string;
  subject: string;
  status: 'open' | 'closed';
  /** The staff wrote last and the user has not read it yet. */
  unreadForUser: boolean;
  lastAtLabel: string;
  messages: InboxMessageRecord[];
}

export interface InboxData {
  /** While false every inbox call answers "feature_disabled". */
  enabled: boolean;
  topics: { key: string; label: string }[];
  /**
   * min and max bound the message body and subject_max the subject, all inclusive; max_open caps
   * the open threads of one user, closed ones not counted.
   */
  limits: { min: number; max: number; subject_max: number; max_open: number };
  threads: InboxThreadRecord[];
  /**
   * Has to stay above every id in threads; the next thread takes this value and then raises it.
   */
  nextThreadId: number;
  /** Why a user may not write ("not_verified", "muted", "blocked", …), by user id. */
  denials: Map<number, string>;
}

/**
 * User 7 starts with one open and one closed thread, so with max_open at 3 two more can be started
 * before the cap refuses. User 8 owns the third thread, which lets a request by user 7 for thread
 * 39 exercise the refusal for somebody else's conversation.
 */
export function makeInbox(): InboxData {
  return {
    enabled: true,
    topics: [
      { key: 'cuenta', label: 'Mi cuenta' },
      { key: 'pagos', label: 'Pagos y VIP' },
      { key: 'contenido', label: 'Un capítulo o una serie' },
      { key: 'otro', label: 'Otra cosa' },
    ],
    limits: { min: 5, max: 1000, subject_max: 120, max_open: 3 },
    threads: [
      {
        id: 41,
        userId: 7,
        topic: 'contenido',
        subject: 'Faltan páginas en el capítulo 8',
        status: 'open',
        unreadForUser: true,
        lastAtLabel: 'ayer',
        messages: [
          { from: 'user', auto: false, author: 'Lectora de prueba', body: 'Al capítulo 8 de La espada del alba le faltan las páginas 4 y 5.', at_label: 'hace 2 días' },
          { from: 'staff', auto: true, author: 'Velqora', body: 'Hemos recibido tu mensaje. Te contestaremos pronto.', at_label: 'hace 2 días' },
          { from: 'staff', auto: false, author: 'Equipo Velqora', body: 'Gracias por avisar: ya hemos subido las páginas que faltaban.', at_label: 'ayer' },
        ],
      },
      {
        id: 40,
        userId: 7,
        topic: 'pagos',
        subject: 'No me llegó el recibo',
        status: 'closed',
        unreadForUser: false,
        lastAtLabel: 'hace 2 semanas',
        messages: [
          { from: 'user', auto: false, author: 'Lectora de prueba', body: 'Pagué el VIP y no me ha llegado el recibo por correo.', at_label: 'hace 3 semanas' },
          { from: 'staff', auto: false, author: 'Equipo Velqora', body: 'Te lo hemos reenviado. Cerramos la conversación.', at_label: 'hace 2 semanas' },
        ],
      },
      {
        id: 39,
        userId: 8,
        topic: 'cuenta',
        subject: 'Cambiar mi nombre de usuario',
        status: 'open',
        unreadForUser: false,
        lastAtLabel: 'hace 1 mes',
        messages: [{ from: 'user', auto: false, author: 'Lector VIP', body: '¿Puedo cambiar mi nombre de usuario?', at_label: 'hace 1 mes' }],
      },
    ],
    nextThreadId: 42,
    denials: new Map(),
  };
}
