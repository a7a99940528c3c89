/*
 * Drives CommentThread and withReplyAt without a server. The tests hold each page request open and
 * answer or fail it by hand, so they decide the order in which answers arrive. That order is what
 * the paging, refresh and close rules depend on. Results are read from the thread's state, and
 * `ids` gives the visible rows with the pinned comment first.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { CommentEntry, CommentPage } from '../../data/models/comment';
import { CommentThread, visibleEntries, withReplyAt } from './comment_thread';

const entry = (id: number, body = `c${id}`): CommentEntry => CommentEntry.fromPlatform({ id, body });
/**
 * With `next` left on, the page reports one page more than its own number, so page 1 gives
 * totalPages 2; with it off, page 2 gives totalPages 2 and the thread stops. The total is 25
 * however few ids are passed.
 */
const page = (number: number, ids: number[], { next = true, pinned }: { next?: boolean; pinned?: number } = {}): CommentPage =>
  new CommentPage(number, next ? number + 1 : number, 25, ids.map((id) => entry(id)), pinned === undefined ? undefined : entry(pinned), true, false);

/** Page requests that the test answers one by one. */
function scriptedPages() {
  const asked: { page: number; answer: (p: CommentPage) => void; fail: (e: unknown) => void }[] = [];
  // The promise stays pending until a test calls `answer` or `fail` on the matching item of
  // `asked`, whose order is the order of the requests.
  const load = (number: number) => new Promise<CommentPage>((answer, fail) => asked.push({ page: number, answer, fail }));
  return { asked, load };
}

const ids = (thread: CommentThread) => visibleEntries(thread.state).map((e) => e.id);

describe('CommentThread', () => {
  it('loads page by page, takes the pinned comment and flags from page 1, and stops at the last page', async () => {
    const { asked, load } = scriptedPages();
    const thread = new CommentThread(load);
    thread.open();
    // The page is still 0 here, so this second call does reach loadMore; the loading flag turns it
    // away and only one request goes out.
    thread.open();
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0]!.answer(page(1, [10, 9], { pinned: 50 }));
    // One microtask turn is enough: the thread's own wait on the page was queued first, so its
    // state is updated before the test goes on.
    await Promise.resolve();
    expect(ids(thread)).toEqual([50, 10, 9]);
    expect(thread.state).toMatchObject({ canModerate: true, page: 1, totalPages: 2, total: 25, loading: false });

    const more = thread.loadMore();
    void thread.loadMore();
    asked[1]!.answer(page(2, [8], { next: false }));
    await more;
    expect(ids(thread)).toEqual([50, 10, 9, 8]);
    // Page 2 of 2 is loaded, so loadMore returns before it asks for anything.
    await thread.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('keeps the page after a failure so the same page is asked again', async () => {
    const { asked, load } = scriptedPages();
    const thread = new CommentThread(load);
    thread.open();
    asked[0]!.answer(page(1, [10]));
    await Promise.resolve();
    const failed = thread.loadMore();
    asked[1]!.fail(new ApiException({ code: 'x', message: 'Fallo del servidor.', status: 500 }));
    await failed;
    expect(thread.state).toMatchObject({ page: 1, loading: false, errorText: 'Fallo del servidor.' });
    const other = thread.loadMore();
    expect(asked[2]!.page).toBe(2);
    // An error that is not an ApiException gives the fixed connection text instead of its own
    // message.
    asked[2]!.fail(new TypeError('offline'));
    await other;
    expect(thread.state.errorText).toBe('Sin conexión con el servidor.');
  });

  it('a refresh while a page loads still gets page 1 with its pinned comment, and drops the late page', async () => {
    const { asked, load } = scriptedPages();
    const thread = new CommentThread(load);
    thread.open();
    asked[0]!.answer(page(1, [10], { pinned: 50 }));
    await Promise.resolve();
    const late = thread.loadMore();
    // Refresh clears the loading flag before it calls loadMore, which is why page 1 is asked for
    // although page 2 is still pending.
    const refreshed = thread.refresh();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    expect(thread.state.loading).toBe(true);
    asked[2]!.answer(page(1, [11, 10], { pinned: 50 }));
    await refreshed;
    // This answer belongs to the generation before the refresh, so comment 9 must not appear and
    // the page must stay 1.
    asked[1]!.answer(page(2, [9]));
    await late;
    expect(ids(thread)).toEqual([50, 11, 10]);
    expect(thread.state).toMatchObject({ page: 1, loading: false });
  });

  it('changes nothing once closed', async () => {
    const { asked, load } = scriptedPages();
    const thread = new CommentThread(load);
    thread.open();
    thread.close();
    asked[0]!.answer(page(1, [10]));
    await Promise.resolve();
    expect(thread.state.page).toBe(0);
  });

  it('puts a row in place: row 0 is the pinned comment, the others shift by one', async () => {
    const { asked, load } = scriptedPages();
    const thread = new CommentThread(load);
    thread.open();
    asked[0]!.answer(page(1, [10, 9, 8], { pinned: 50 }));
    await Promise.resolve();
    thread.put(0, entry(50, 'fijado'));
    // Row 3 minus the pinned row is entry 2, the comment with id 8.
    thread.put(3, entry(8, 'tercero'));
    expect(thread.state.pinned?.body).toBe('fijado');
    expect(thread.state.entries.map((e) => e.body)).toEqual(['c10', 'c9', 'tercero']);
  });

  it('puts row 3 at entry 3 without a pinned comment', async () => {
    const { asked, load } = scriptedPages();
    const thread = new CommentThread(load);
    thread.open();
    asked[0]!.answer(page(1, [10, 9, 8, 7]));
    await Promise.resolve();
    thread.put(3, entry(7, 'cuarto'));
    expect(thread.state.entries.map((e) => e.body)).toEqual(['c10', 'c9', 'c8', 'cuarto']);
  });
});

describe('withReplyAt', () => {
  it('replaces only that reply and keeps the parent', () => {
    const parent = CommentEntry.fromPlatform({ id: 1, body: 'padre', replies: [{ id: 2 }, { id: 3 }] });
    const changed = withReplyAt(parent, 1, entry(3, 'nueva'));
    expect(changed.replies.map((r) => r.body)).toEqual(['', 'nueva']);
    expect(changed.body).toBe('padre');
    // The replacement is made in a copy of the reply list, so the parent passed in still has its
    // old reply.
    expect(parent.replies[1]!.body).toBe('');
  });
});
