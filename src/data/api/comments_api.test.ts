/*
 * Checks how CommentsApi turns numeric series and chapter ids into the slugs the comment service
 * uses, and how it offers numbered pages over a service that pages by cursor. Slugs come from a
 * series detail request that precedes the comment request, so many tests look at the order and
 * content of s.sent. Cursors live in a map filled as pages load, so a page can be reached once the
 * one before it has been read. The remaining tests cover posting, reactions and moderation,
 * comparing answers with the comments stored in the simulated site. A chapter id or parent id of 0
 * means none.
 */
import { describe, expect, it } from 'vitest';
import { failure, useServiceSite } from '../../../test/service_site';
import { ParticipationStatus } from '../models/comment';
import { CommentsApi } from './comments_api';

const s = useServiceSite();

// The fake catalogue's series 101 and the slugs of its first chapter.
const SERIES = 101;
const SERIES_SLUG = 'la-torre-del-alba';
/**
 * Callers pass this id, but requests must carry the slug below it.
 */
const CHAPTER = 1_010_001;
const CHAPTER_SLUG = 'capitulo-1-1';
/** A chapter id the series does not have. */
const MISSING_CHAPTER = 1_010_999;


/**
 * Leaves out the series detail lookups, so a test can say that no comment request was made even
 * when a lookup was. It filters anew on each call.
 */
const commentRequests = () => s.sent.filter((request) => request.path.startsWith('/comments'));

describe('CommentsApi.list', () => {
  it('pages a thread forwards through the cursors it was handed, and starts it again', async () => {
    const cursors = new Map<string, number>();
    // The map is handed in so the test can read the stored cursors. Without one, as in the last
    // step, the client starts with none.
    const api = new CommentsApi(s.http, cursors);

    // Before page 1 was loaded, page 2 has no cursor: an empty last page, and no comment request.
    expect(await api.list(SERIES, 0, 2)).toMatchObject({ page: 2, totalPages: 2, total: 0, items: [], pinned: undefined });
    // The slug lookup is the single request: the missing cursor stops the call before it asks for
    // comments.
    expect(s.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET /manga/${SERIES}`]);

    const first = await api.list(SERIES, 0, 1);
    expect(commentRequests().at(-1)?.query).toEqual([['series', SERIES_SLUG]]);
    // The thread has 25 comments in pages of 10, 10 and 5. The page count is only known one step
    // ahead: while a next cursor exists it is the current page plus one, so page 1 says 2, page 2
    // says 3, and page 3, the last, still says 3.
    expect([first.page, first.totalPages, first.total, first.items.length]).toEqual([1, 2, 25, 10]);
    const secondCursor = first.items.at(-1)!.id;
    // The key is series, chapter and page, here "101:0:2". The cursor is filed under the page it
    // opens, not the page it came from, and equals the id of the last comment shown.
    expect([...cursors]).toEqual([[`${SERIES}:0:2`, secondCursor]]);

    const second = await api.list(SERIES, 0, 2);
    expect(commentRequests().at(-1)?.query).toEqual([['series', SERIES_SLUG], ['cursor', String(secondCursor)]]);
    expect([second.page, second.totalPages, second.items.length]).toEqual([2, 3, 10]);
    // Comments run from newest to oldest and the cursor itself is excluded, so page 2 starts below
    // it.
    expect(second.items[0]!.id).toBeLessThan(secondCursor);

    const third = await api.list(SERIES, 0, 3);
    expect([third.page, third.totalPages, third.items.length]).toEqual([3, 3, 5]);
    const seen = [...first.items, ...second.items, ...third.items].map((item) => item.id);
    // 25 distinct ids over three pages means that no comment was repeated or skipped.
    expect(new Set(seen).size).toBe(25);

    // The last page gave no cursor, so page 4 is empty without asking.
    const asked = s.sent.length;
    expect(await api.list(SERIES, 0, 4)).toMatchObject({ page: 4, totalPages: 4, items: [] });
    // Even the slug lookup is not repeated here, since the series is already known to this
    // instance.
    expect(s.sent).toHaveLength(asked);

    // Starting again: page 1 goes without a cursor and renews the cursor of page 2.
    await s.signIn(7);
    // One new comment at the top pushes the rest down by one. The old tenth comment leaves page 1
    // and must open page 2, which works only if reloading page 1 replaces the stored cursor.
    await api.post(SERIES, 0, 'Un comentario nuevo arriba del todo.', 0);
    const again = await api.list(SERIES, 0, 1);
    expect(commentRequests().at(-1)?.query).toEqual([['series', SERIES_SLUG]]);
    expect(again.items[0]?.body).toBe('Un comentario nuevo arriba del todo.');
    expect(cursors.get(`${SERIES}:0:2`)).toBe(again.items.at(-1)!.id);
    expect(cursors.get(`${SERIES}:0:2`)).not.toBe(secondCursor);
    const secondAgain = await api.list(SERIES, 0, 2);
    expect(secondAgain.items[0]?.id).toBe(first.items.at(-1)!.id);

    // A new launch has no cursors at all.
    expect(await new CommentsApi(s.http).list(SERIES, 0, 2)).toMatchObject({ page: 2, totalPages: 2, items: [] });
  });

  it('reads a chapter thread with its pinned comment, replies and cosmetics', async () => {
    const page = await new CommentsApi(s.http).list(SERIES, CHAPTER, 1);
    expect(commentRequests().at(-1)?.query).toEqual([['series', SERIES_SLUG], ['chapter', CHAPTER_SLUG]]);
    expect(page.pinned).toMatchObject({ authorName: 'Lector VIP', pinned: true, official: true, reactions: { love: 2, like: 1 } });
    expect(page.pinned?.badge).toMatchObject({ kind: 'badge' });
    expect(page.pinned?.frame?.url).toBe('/storage/marcos/lunar.png');
    expect(page.pinned?.groupBadge).toMatchObject({ name: 'Luna Scan', role: 'staff' });
    // The pinned comment comes in its own field, so showing it above the list does not show it
    // twice.
    expect(page.items.some((item) => item.id === page.pinned?.id)).toBe(false);
    expect(page.items.some((item) => item.hidden)).toBe(false);
    expect([page.canModerate, page.canPin, page.totalPages]).toEqual([false, false, 1]);

    const question = page.items.find((item) => item.body.startsWith('¿Esto es'))!;
    expect(question.authorName).toBe('kaito_lee');
    // Replies form a tree: each level hangs from its direct parent, so the reply to a reply is
    // found inside that reply and not beside it.
    expect(question.replies.map((reply) => reply.parentId)).toEqual([question.id]);
    expect(question.replies[0]?.replies.map((reply) => reply.parentId)).toEqual([question.replies[0]?.id]);
    expect(question.createdAt).toBeGreaterThan(0);
  });

  it('shows a moderator the hidden comments and the moderation rights', async () => {
    await s.signIn(8);
    const page = await new CommentsApi(s.http).list(SERIES, CHAPTER, 1);
    expect([page.canModerate, page.canPin]).toEqual([true, true]);
    // The same thread gave the signed-out reader no hidden comments, so this one appears because
    // of the account.
    expect(page.items.filter((item) => item.hidden)).toHaveLength(1);
  });

  it('looks an unknown series up once through its detail', async () => {
    const page = await new CommentsApi(s.http).list(102, 1_020_001, 1);
    expect(s.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /manga/102', 'GET /comments']);
    // Both slugs are taken from the detail answer, which is why the detail request has to come
    // first.
    expect(s.sent[1]?.query).toEqual([['series', 'el-jardin-de-ceniza'], ['chapter', 'capitulo-1-la-puerta-sellada-1']]);
    expect(page.items).toEqual([]);
  });

  it('refuses a chapter whose slug the detail does not give, without asking for the series thread', async () => {
    const error = await failure(new CommentsApi(s.http).list(SERIES, MISSING_CHAPTER, 1));
    // Status 0 marks a failure raised by the client itself, without an answer from the comment
    // service.
    expect([error.code, error.status]).toEqual(['vq_chapter_unknown', 0]);
    expect(error.message).toBe('No se encontró este capítulo. Vuelve a abrir la serie e inténtalo de nuevo.');
    // Dropping the unknown chapter from the query would have loaded the series thread in its
    // place, so the call must stop before asking.
    expect(commentRequests()).toEqual([]);
  });

  it('reports a failed detail lookup and a refused thread as ApiException', async () => {
    const api = new CommentsApi(s.http);
    expect((await failure(api.list(999, 0, 1))).status).toBe(404);
    // The fault is tied to GET /comments, so the detail lookup still succeeds and the 503 comes
    // from the thread request.
    s.site.state.faults.push({ method: 'GET', path: '/comments', remaining: 1, status: 503, body: undefined, hang: false });
    expect((await failure(api.list(SERIES, 0, 1))).status).toBe(503);
  });

  it('fails the parse on a cursor of another type', async () => {
    // The cursor is the text "881" where a number is expected. A malformed answer surfaces as a
    // TypeError, apart from the ApiException used for refusals.
    s.site.state.faults.push({ method: 'GET', path: '/comments', remaining: 1, status: 200, body: { items: [], next_cursor: '881' }, hang: false });
    await expect(new CommentsApi(s.http).list(SERIES, 0, 1)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('CommentsApi.post', () => {
  it('posts to a series thread without chapter or parent', async () => {
    await s.signIn(7);
    const posted = await new CommentsApi(s.http).post(SERIES, 0, '¡Me encanta!', 0);
    expect(s.sent.at(-1)).toMatchObject({ method: 'POST', path: '/comments', body: { series: SERIES_SLUG, body: '¡Me encanta!' } });
    // The match above ignores extra keys, so the key list is what proves that chapter and
    // parent_id are left out, not sent as 0.
    expect(Object.keys(s.sent.at(-1)?.body as object)).toEqual(['series', 'body']);
    expect(posted).toEqual({ approved: true, message: 'Comentario publicado.' });
  });

  it('posts a reply in a chapter thread, held for moderation when it carries a link', async () => {
    await s.signIn(7);
    const api = new CommentsApi(s.http);
    const parent = (await api.list(SERIES, CHAPTER, 1)).items[0]!;
    const posted = await api.post(SERIES, CHAPTER, 'Más en https://ejemplo.invalid', parent.id);
    expect(s.sent.at(-1)?.body).toEqual({ series: SERIES_SLUG, chapter: CHAPTER_SLUG, body: 'Más en https://ejemplo.invalid', parent_id: parent.id });
    // A comment held for moderation is still a successful post: the promise resolves and approved
    // tells the two cases apart.
    expect(posted).toEqual({ approved: false, message: 'Tu comentario quedó pendiente de moderación.' });
    expect(s.site.state.comments.comments.at(-1)).toMatchObject({ parentId: parent.id, chapterId: CHAPTER, status: 'pending' });
  });

  it('reports a stored comment as posted even when the echoed comment is malformed', async () => {
    await s.signIn(7);
    // The site stores the comment and then echoes it broken. If the client failed on the echo, the
    // user would think nothing was saved and could post it twice.
    s.site.state.comments.malformedEcho = true;
    const before = s.site.state.comments.comments.length;
    const posted = await new CommentsApi(s.http).post(SERIES, CHAPTER, 'Se guarda una sola vez.', 0);
    expect(posted.approved).toBe(true);
    expect(s.site.state.comments.comments).toHaveLength(before + 1);
  });

  it('sends nothing for a chapter whose slug cannot be found', async () => {
    await s.signIn(7);
    const before = s.site.state.comments.comments.length;
    // The text would otherwise end up in the series thread, visible in the wrong place, so a
    // missing slug stops the post.
    const error = await failure(new CommentsApi(s.http).post(SERIES, MISSING_CHAPTER, 'No debe ir al hilo de la serie.', 0));
    expect(error.code).toBe('vq_chapter_unknown');
    expect(commentRequests()).toEqual([]);
    expect(s.site.state.comments.comments).toHaveLength(before);
  });

  it('turns the cooldown, a suspension and a signed-out post into ApiException', async () => {
    const api = new CommentsApi(s.http);
    expect((await failure(api.post(SERIES, 0, 'Hola', 0))).status).toBe(401);
    await s.signIn(7);
    // This successful post starts the cooldown that the next one runs into.
    await api.post(SERIES, 0, 'Primero', 0);
    const cooldown = await failure(api.post(SERIES, 0, 'Segundo', 0));
    expect([cooldown.status, cooldown.code]).toEqual([429, 'comment_cooldown']);
    expect(cooldown.retryAfter).toBeGreaterThan(0);
    // Moves the site's clock 31 seconds ahead instead of waiting, which is enough for the cooldown
    // to end.
    s.site.state.clockOffsetMs += 31_000;
    expect((await api.post(SERIES, 0, 'Segundo, tras la espera', 0)).approved).toBe(true);
    // The clock is not moved after the second comment, so the third falls within its cooldown too.
    // Getting 403 and not 429 shows that the suspension takes precedence.
    s.site.state.comments.suspended.add(7);
    const suspended = await failure(api.post(SERIES, 0, 'Tercero', 0));
    expect([suspended.status, suspended.code]).toEqual([403, 'vq_user_suspended']);
  });
});

describe('CommentsApi.react and moderate', () => {
  it('sets and takes back a reaction', async () => {
    await s.signIn(7);
    const api = new CommentsApi(s.http);
    const target = (await api.list(SERIES, CHAPTER, 1)).pinned!;
    // The pinned comment starts with love 2 and like 1, so one more like gives 2.
    expect(await api.react(target.id, 'like')).toEqual({ counts: { love: 2, like: 2 }, mine: 'like' });
    expect(s.sent.at(-1)).toMatchObject({ method: 'POST', path: `/comments/${target.id}/reactions`, body: { kind: 'like' } });
    // Sending the same kind again withdraws it: like returns to 1 and an empty string stands for
    // no reaction of the user's own.
    expect(await api.react(target.id, 'like')).toEqual({ counts: { love: 2, like: 1 }, mine: '' });
  });

  it('reads an answer without reactions as no counts and no reaction of mine', async () => {
    await s.signIn(7);
    s.site.state.faults.push({ method: 'POST', path: '/comments/501/reactions', remaining: 1, status: 200, body: { ok: true }, hang: false });
    expect(await new CommentsApi(s.http).react(501, 'like')).toEqual({ counts: {}, mine: '' });
  });

  it('sends each moderation action to its address', async () => {
    await s.signIn(8);
    const api = new CommentsApi(s.http);
    // The target must start visible, because the steps below hide it and then restore it.
    const target = (await api.list(SERIES, CHAPTER, 1)).items.find((item) => !item.hidden && item.parentId === 0)!;
    // Searches the stored comments again on each call, so the loop sees the state after the latest
    // action.
    const stored = () => s.site.state.comments.comments.find((comment) => comment.id === target.id);
    // Each row holds the action, the HTTP method, the last path segment and the stored state
    // expected afterwards. Unpin shares the "pin" segment and differs by method, while restore has
    // a segment of its own. The action type is taken from moderate's signature, so a renamed
    // action fails to compile.
    const steps: [Parameters<CommentsApi['moderate']>[1], string, string, object][] = [
      ['pin', 'POST', 'pin', { pinned: true }],
      ['unpin', 'DELETE', 'pin', { pinned: false }],
      ['hide', 'POST', 'hide', { status: 'hidden' }],
      ['restore', 'POST', 'restore', { status: 'approved' }],
    ];
    // The order matters: unpin and restore each undo the step before them, so their expected state
    // proves a change.
    for (const [action, method, segment, state] of steps) {
      await api.moderate(target.id, action);
      expect(s.sent.at(-1)).toMatchObject({ method, path: `/comments/${target.id}/${segment}`, body: undefined });
      expect(stored()).toMatchObject(state);
    }
  });

  it('refuses moderation to a reader who may not moderate', async () => {
    await s.signIn(7);
    const error = await failure(new CommentsApi(s.http).moderate(501, 'hide'));
    expect([error.status, error.code]).toEqual([403, 'forbidden']);
  });

  it('gives the standard participation status without asking', async () => {
    // toBe compares identity, so the client must return the shared standard instance and not an
    // equal copy.
    expect(await new CommentsApi(s.http).status()).toBe(ParticipationStatus.standard);
    expect(s.sent).toEqual([]);
  });
});
