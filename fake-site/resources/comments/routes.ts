/*
 * Answers the comment endpoints: reading a thread page by page, posting, reacting, and hiding,
 * restoring or pinning. Handlers resolve the user first, then find the thread or comment, and
 * change the shared state.comments in place, so the next read shows the result. What a viewer gets
 * is decided by visibleTo, which the lookups, lists and replies go through, while commentJson and
 * pageCosmetics build the answer from what remains.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import { now, type SiteState } from '../../state';
import { optionalUser, requireUser } from '../auth/tokens';
import { REACTION_KINDS, type StoredComment } from './data';
import { staffGroupComment } from '../groups/routes';

/**
 * Callers tell a thread from an error answer by the presence of "status", and a post spreads the
 * thread into the stored comment. Keep that name out of this type, and add only fields a comment
 * should have.
 */
interface Thread {
  seriesId: number;
  chapterId: number;
}

export function commentRoutes(api: Router): void {
  api.get('/comments', (req, state) => {
    const thread = findThread(state, req.query.get('series') ?? '', req.query.get('chapter'));
    if ('status' in thread) return thread;
    const viewer = optionalUser(req, state)?.id;
    const cursorText = req.query.get('cursor');
    if (cursorText !== null && !/^\d+$/.test(cursorText)) return apiError(422, 'invalid_cursor', 'El cursor no es válido.');
    const visible = topLevel(state, thread, viewer);
    // The cursor is the id of the last comment already sent, not an offset, so comments posted
    // between two requests don't shift or repeat entries.
    const after = cursorText === null ? visible : visible.filter((comment) => comment.id < Number(cursorText));
    const items = after.slice(0, state.comments.pageSize);
    // With ids 501 to 525 and pages of ten, the first page ends at 516, which becomes next_cursor;
    // the third holds 505 to 501 and gets null.
    const more = after.length > items.length;
    // Searched in the whole visible list rather than after the cursor, so later pages carry the
    // pinned comment too. It also keeps its ordinary place in items.
    const pinned = visible.find((comment) => comment.pinned);
    const shown = pinned ? [pinned, ...items] : items;
    return json({
      items: items.map((comment) => commentJson(state, comment, viewer)),
      pinned: pinned ? commentJson(state, pinned, viewer) : null,
      total: visible.length,
      next_cursor: more ? items.at(-1)!.id : null,
      can_moderate: isModerator(state, viewer),
      can_pin: isModerator(state, viewer),
      cosmetics: pageCosmetics(state, shown, viewer),
    });
  });

  api.post('/comments', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const userId = access.user.id;
    const data = state.comments;
    if (data.suspended.has(userId)) return apiError(403, 'vq_user_suspended', 'Tu cuenta tiene los comentarios suspendidos.');
    const last = data.lastPost.get(userId);
    // Rounded up so a client that waits the stated seconds isn't refused again: 12.4 s after a
    // post with a 30 s cooldown leaves 17.6, reported as 18. At exactly 30 s the result is 0 and
    // the post goes on.
    const waitS = last === undefined ? 0 : Math.ceil((last + data.cooldownS * 1000 - now(state)) / 1000);
    if (waitS > 0) return apiError(429, 'comment_cooldown', `Espera ${waitS} s antes de volver a comentar.`, { retry_after: waitS });
    const body = bodyOf(req);
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text === '') return apiError(422, 'validation_error', 'Escribe un comentario.', { errors: { body: 'El comentario está vacío.' } });
    // Spreading splits the string by code point, so an emoji stored as two UTF-16 units counts
    // once. The text is already trimmed, so outer spaces don't count.
    if ([...text].length > 2000) return apiError(422, 'validation_error', 'El comentario es demasiado largo.', { errors: { body: 'Como mucho 2000 caracteres.' } });
    const thread = findThread(state, typeof body.series === 'string' ? body.series : '', typeof body.chapter === 'string' ? body.chapter : null);
    if ('status' in thread) return thread;
    let parentId = 0;
    // Only a body without the field makes a top-level comment; null or a numeric string is
    // answered as a missing parent.
    if (body.parent_id !== undefined) {
      const parent = typeof body.parent_id === 'number' ? findComment(state, body.parent_id) : undefined;
      // The parent must be in the same thread, since replies are later found by parent id alone,
      // and visible to the poster. A reply may itself be a parent, so threads nest.
      if (!parent || parent.seriesId !== thread.seriesId || parent.chapterId !== thread.chapterId || !visibleTo(state, parent, userId)) {
        return apiError(404, 'parent_not_found', 'El comentario al que respondes ya no existe.');
      }
      parentId = parent.id;
    }
    const comment: StoredComment = {
      id: data.nextId++,
      ...thread,
      parentId,
      authorId: userId,
      body: text,
      createdAt: now(state),
      // Links wait for a moderator.
      status: /https?:\/\//i.test(text) ? 'pending' : 'approved',
      pinned: false,
      official: false,
      reactions: new Map(),
    };
    data.comments.push(comment);
    // Set only once the comment is stored, so a refused post doesn't start the cooldown.
    data.lastPost.set(userId, now(state));
    const echoed = data.malformedEcho ? { id: String(comment.id), author: 'roto', replies: {} } : commentJson(state, comment, userId);
    return json({ status: comment.status, comment: echoed }, 201);
  });

  api.post('/comments/:id/reactions', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // A comment the user may not see gets the same 404 as one that doesn't exist.
    const comment = commentParam(req, state, access.user.id);
    if (!comment) return COMMENT_GONE();
    const kind = bodyOf(req).kind;
    if (typeof kind !== 'string' || !REACTION_KINDS.includes(kind)) return apiError(422, 'invalid_reaction', 'Esa reacción no existe.');
    // The same reaction again takes it back.
    if (comment.reactions.get(access.user.id) === kind) comment.reactions.delete(access.user.id);
    else comment.reactions.set(access.user.id, kind);
    return json({ reactions: counts(comment), mine: comment.reactions.get(access.user.id) ?? null });
  });

  // Wraps a change in the checks the moderation routes share. The change returns undefined for the
  // standard answer, or its own response to refuse. Pin and unpin pass no groupStatus, so they
  // require a moderator.
  const moderation = (change: (comment: StoredComment, state: SiteState) => FakeResponse | undefined, groupStatus?: 'hidden' | 'approved') => (req: FakeRequest, state: SiteState) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // A group's leader and staff hide and restore the comments on their group's series.
    const ofGroup = staffGroupComment(state, access.user.id, req.params.id);
    if (ofGroup && groupStatus !== undefined) {
      ofGroup.status = groupStatus;
      return json({ ok: true, status: ofGroup.status, pinned: ofGroup.pinned });
    }
    if (!isModerator(state, access.user.id)) return apiError(403, 'forbidden', 'No tienes permiso para moderar comentarios.');
    const comment = commentParam(req, state, access.user.id);
    if (!comment) return COMMENT_GONE();
    return change(comment, state) ?? json({ ok: true, status: comment.status, pinned: comment.pinned });
  };

  api.post(
    '/comments/:id/hide',
    moderation((comment) => {
      comment.status = 'hidden';
      // Dropped along with the visibility, so a restore through the route below doesn't bring the
      // pin back.
      comment.pinned = false;
      return undefined;
    }, 'hidden'),
  );
  api.post(
    '/comments/:id/restore',
    moderation((comment) => {
      comment.status = 'approved';
      return undefined;
    }, 'approved'),
  );
  api.post(
    '/comments/:id/pin',
    moderation((comment, state) => {
      if (comment.chapterId === 0 || comment.parentId !== 0 || comment.status === 'hidden') {
        return apiError(422, 'cannot_pin', 'Solo se fija un comentario visible de un capítulo.');
      }
      // Clears the thread's earlier pin first, because the page shows a single pinned comment.
      for (const other of state.comments.comments) {
        if (other.seriesId === comment.seriesId && other.chapterId === comment.chapterId) other.pinned = false;
      }
      comment.pinned = true;
      return undefined;
    }),
  );
  api.delete(
    '/comments/:id/pin',
    moderation((comment) => {
      comment.pinned = false;
      return undefined;
    }),
  );
}

/** The thread of a series slug and an optional chapter slug of that series. */
function findThread(state: SiteState, seriesSlug: string, chapterSlug: string | null): Thread | FakeResponse {
  const series = seriesSlug === '' ? undefined : state.catalog.series.find((s) => s.slug === seriesSlug);
  if (!series) return apiError(404, 'series_not_found', 'No encontramos esa obra.');
  // Chapter id 0 marks the series thread, so a missing or empty chapter slug reads and posts
  // there.
  if (chapterSlug === null || chapterSlug === '') return { seriesId: series.id, chapterId: 0 };
  const chapter = series.chapters.find((c) => c.slug === chapterSlug);
  if (!chapter) return apiError(404, 'chapter_not_found', 'No encontramos ese capítulo.');
  return { seriesId: series.id, chapterId: chapter.id };
}

function findComment(state: SiteState, id: number): StoredComment | undefined {
  return state.comments.comments.find((comment) => comment.id === id);
}

/** The comment of the path, when the viewer may see it. */
function commentParam(req: FakeRequest, state: SiteState, viewer: number): StoredComment | undefined {
  // Text that isn't all digits becomes 0, an id no comment has: samples start at 501 and posted
  // ones at 1000.
  const id = /^\d+$/.test(req.params.id ?? '') ? Number(req.params.id) : 0;
  const comment = findComment(state, id);
  return comment && visibleTo(state, comment, viewer) ? comment : undefined;
}

const COMMENT_GONE = (): FakeResponse => apiError(404, 'comment_not_found', 'Ese comentario ya no existe.');

function isModerator(state: SiteState, userId: number | undefined): boolean {
  return userId !== undefined && state.comments.moderators.has(userId);
}

/** Pending comments are seen by their author, hidden ones by moderators. */
function visibleTo(state: SiteState, comment: StoredComment, viewer: number | undefined): boolean {
  if (comment.status === 'approved') return true;
  if (comment.status === 'pending') return viewer === comment.authorId || isModerator(state, viewer);
  return isModerator(state, viewer);
}

/** The thread's top-level comments the viewer may see, newest first. */
function topLevel(state: SiteState, thread: Thread, viewer: number | undefined): StoredComment[] {
  // Ids grow as comments are added, so descending id is newest first. The filter returns a new
  // array, so sorting leaves the stored order alone.
  return state.comments.comments
    .filter((c) => c.seriesId === thread.seriesId && c.chapterId === thread.chapterId && c.parentId === 0 && visibleTo(state, c, viewer))
    .sort((a, b) => b.id - a.id);
}

function repliesOf(state: SiteState, parent: StoredComment, viewer: number | undefined): StoredComment[] {
  // Oldest first, the reverse of the top level, so a conversation reads downwards.
  return state.comments.comments.filter((c) => c.parentId === parent.id && visibleTo(state, c, viewer)).sort((a, b) => a.id - b.id);
}

function counts(comment: StoredComment): Record<string, number> {
  const result: Record<string, number> = {};
  // One entry per user in the map means a user counts once. Two "love" and one "like" give { love:
  // 2, like: 1 }; kinds without reactions are left out.
  for (const kind of comment.reactions.values()) result[kind] = (result[kind] ?? 0) + 1;
  return result;
}

/** The site writes its dates with an explicit offset. */
function isoDate(ms: number): string {
  // Drops the milliseconds and writes UTC as an offset: 2026-12-15T12:00:00.000Z becomes
  // 2026-12-15T12:00:00+00:00.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/**
 * Calls itself for the replies, so the whole visible tree below a comment is nested in it. A reply
 * the viewer can't see takes its own replies out with it. An author missing from the map gets a
 * placeholder username built from the id.
 */
function commentJson(state: SiteState, comment: StoredComment, viewer: number | undefined): Record<string, unknown> {
  const author = state.comments.authors.get(comment.authorId);
  return {
    id: comment.id,
    body: comment.body,
    created_at: isoDate(comment.createdAt),
    author: author
      ? {
          id: author.id,
          name: author.name,
          username: author.username,
          avatar: author.avatar,
          badges: { xp: { level: author.level }, vip: { level: 0 } },
          group_badge: author.groupBadge ?? null,
          fan_badge: author.fanBadge ?? null,
        }
      : { id: comment.authorId, name: '', username: `lector${comment.authorId}`, avatar: '' },
    cosmetics: author?.cosmetics ?? [],
    reactions: counts(comment),
    mine: viewer === undefined ? null : (comment.reactions.get(viewer) ?? null),
    replies: repliesOf(state, comment, viewer).map((reply) => commentJson(state, reply, viewer)),
    pinned: comment.pinned,
    status: comment.status,
    official: comment.official,
  };
}

/** The cosmetics worn on the page, replies included, described once. */
function pageCosmetics(state: SiteState, comments: StoredComment[], viewer: number | undefined): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  const visit = (comment: StoredComment): void => {
    for (const id of state.comments.authors.get(comment.authorId)?.cosmetics ?? []) {
      const cosmetic = state.comments.cosmetics[String(id)];
      // Authors list ids as numbers or text; keyed as text, 9 and '9' share one entry. Ids without
      // a description are skipped.
      if (cosmetic) result[String(id)] = cosmetic;
    }
    // Walks the same visible replies as commentJson, so the descriptions cover the authors
    // actually sent.
    repliesOf(state, comment, viewer).forEach(visit);
  };
  comments.forEach(visit);
  return result;
}

function bodyOf(req: FakeRequest): Record<string, unknown> {
  // A missing or non-object body reads as empty, so handlers answer with their validation errors
  // instead of throwing.
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}
