/**
 * Comment threads of the fake site, in the platform's form. A thread is a
 * series (chapter id 0) or one chapter; the routes address them by slug and
 * find the ids in the catalogue. Series 101 has a long series thread (for
 * paging) and a chapter thread with a pinned comment and replies.
 */

export type CommentStatus = 'approved' | 'pending' | 'hidden';

export interface StoredComment {
  id: number;
  seriesId: number;
  /** 0 for the series thread. */
  chapterId: number;
  parentId: number;
  authorId: number;
  body: string;
  /** Site-clock milliseconds. */
  createdAt: number;
  status: CommentStatus;
  pinned: boolean;
  official: boolean;
  /** Reaction kind of each user who reacted. */
  reactions: Map<number, string>;
}

export interface CommentAuthor {
  id: number;
  name: string;
  username: string;
  avatar: string;
  level: number;
  /** Ids of the cosmetics the author wears. */
  cosmetics: (number | string)[];
  groupBadge?: { name: string; role: string; style: { color: string; emblem: string } };
  fanBadge?: { name: string; style: { color: string } };
}

export interface CommentsData {
  comments: StoredComment[];
  authors: Map<number, CommentAuthor>;
  /** The cosmetics a page describes, by id text. */
  cosmetics: Record<string, Record<string, unknown>>;
  moderators: Set<number>;
  suspended: Set<number>;
  /** Seconds between two posts of one user. */
  cooldownS: number;
  /** Site-clock milliseconds of each user's last post. */
  lastPost: Map<number, number>;
  pageSize: number;
  nextId: number;
  /** Makes the comment echoed by a post malformed, as a server bug would, while the comment itself is stored. */
  malformedEcho: boolean;
}

/** The reaction kinds the site's settings offer, by slug. */
export const REACTION_KINDS = ['like', 'love', 'funny', 'wow', 'sad', 'angry'];

/** The site's "now" for the sample dates; comments are this many hours older each. */
const SAMPLE_NOW = Date.UTC(2026, 11, 15, 12, 0, 0);
const HOUR = 3_600_000;

const BODIES = [
  '¡Qué capítulo! No me esperaba ese giro.',
  'La traducción está genial, gracias al equipo.',
  'Alguien sabe cuándo sale el siguiente?',
  'El dibujo mejoró muchísimo desde el principio.',
  'Ese final me dejó sin palabras.',
  'Me encanta la protagonista, por fin una que piensa.',
  'Releyendo desde el capítulo 1, sigue siendo buenísima.',
  'Los villanos de esta obra están muy bien escritos.',
  'Vengo por la recomendación y no me arrepiento.',
  'Necesito más capítulos ya.',
  'La escena de la torre fue épica.',
  'Spoiler: no confíen en el consejero.',
];

function authors(): Map<number, CommentAuthor> {
  const list: CommentAuthor[] = [
    { id: 7, name: 'Lectora de prueba', username: 'lectora', avatar: '/storage/avatars/7.webp', level: 3, cosmetics: [] },
    {
      id: 8,
      name: 'Lector VIP',
      username: 'vip',
      avatar: '/storage/avatars/8.webp',
      level: 12,
      cosmetics: [7, '9', 12],
      groupBadge: { name: 'Luna Scan', role: 'staff', style: { color: 'oro', emblem: 'star' } },
    },
    { id: 20, name: 'Noctámbula', username: 'noctambula', avatar: 'https://cdn.velqora.example/avatars/20.webp', level: 22, cosmetics: ['9'], fanBadge: { name: 'Luna Scan', style: { color: 'plata' } } },
    { id: 21, name: '', username: 'kaito_lee', avatar: '', level: 18, cosmetics: [] },
    { id: 22, name: 'Marisol R.', username: 'marisol.r', avatar: '/storage/avatars/22.webp', level: 15, cosmetics: [12] },
  ];
  return new Map(list.map((author) => [author.id, author]));
}

export function makeComments(): CommentsData {
  const comments: StoredComment[] = [];
  let id = 500;
  const add = (fields: Partial<StoredComment> & Pick<StoredComment, 'seriesId' | 'chapterId' | 'authorId' | 'body'>, hoursAgo: number): StoredComment => {
    const comment: StoredComment = { id: ++id, parentId: 0, createdAt: SAMPLE_NOW - hoursAgo * HOUR, status: 'approved', pinned: false, official: false, reactions: new Map(), ...fields };
    comments.push(comment);
    return comment;
  };
  const people = [20, 21, 22, 8];
  // The series thread of 101: 25 comments, three pages of ten.
  for (let i = 0; i < 25; i += 1) {
    const comment = add({ seriesId: 101, chapterId: 0, authorId: people[i % people.length]!, body: BODIES[i % BODIES.length]! }, 200 - i * 7);
    if (i % 3 === 0) comment.reactions.set(20, 'like').set(21, 'love');
  }
  // The thread of its first chapter: a staff note pinned on top, replies, a hidden comment.
  const pinned = add({ seriesId: 101, chapterId: 1_010_001, authorId: 8, body: 'Capítulo nuevo cada viernes. ¡Gracias por leer con Luna Scan!', pinned: true, official: true }, 300);
  pinned.reactions.set(20, 'love').set(22, 'love').set(21, 'like');
  const question = add({ seriesId: 101, chapterId: 1_010_001, authorId: 21, body: '¿Esto es adaptación de la novela?' }, 20);
  const answer = add({ seriesId: 101, chapterId: 1_010_001, authorId: 22, parentId: question.id, body: 'Sí, de la novela web coreana.' }, 19);
  add({ seriesId: 101, chapterId: 1_010_001, authorId: 21, parentId: answer.id, body: '¡Gracias!' }, 18);
  add({ seriesId: 101, chapterId: 1_010_001, authorId: 20, body: 'Este comentario incumple las normas.', status: 'hidden' }, 10);
  add({ seriesId: 101, chapterId: 1_010_001, authorId: 20, body: 'Empecé hoy y ya voy por aquí.' }, 2);
  return {
    comments,
    authors: authors(),
    cosmetics: {
      '7': { id: 7, kind: 'badge', name: 'Lector de élite', css: 'badge-elite' },
      '9': { id: 9, kind: 'frame', name: 'Marco lunar', url: '/storage/marcos/lunar.png', window: { x: 12, y: 12, w: 76, h: 76 } },
      '12': { id: 12, kind: 'title', name: 'Crítico', color: '#c084fc' },
    },
    moderators: new Set([8]),
    suspended: new Set(),
    cooldownS: 30,
    lastPost: new Map(),
    pageSize: 10,
    nextId: 1000,
    malformedEcho: false,
  };
}
