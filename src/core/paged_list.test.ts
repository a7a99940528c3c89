/*
 * Drives `PagedList` with a fetch that is settled by hand, so a test decides in which order
 * overlapping loads finish. Each fetch adds an entry to `calls`, and tests settle them by index,
 * then await `settle` before reading the state. A list loads nothing until it is attached, and
 * attaching a fresh one asks for page 1 as `calls[0]`.
 */
import { describe, expect, it } from 'vitest';
import { nearEnd, PagedList, type PageAnswer } from './paged_list';

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  const calls: { page: number; resolve: (answer: PageAnswer<string>) => void; reject: (error: unknown) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageAnswer<string>>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { calls, fetch };
}

const answer = (page: number, last: number, ...items: string[]): PageAnswer<string> => ({ items, page, last });
/**
 * A zero timer fires after the pending promise callbacks, so `load` has run through its `finally`
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagedList', () => {
  it('appends the next pages and stops at the last one', async () => {
    const { calls, fetch } = scripted();
    const list = new PagedList({ fetch });
    list.attach();
    calls[0]!.resolve(answer(1, 2, 'a', 'b'));
    await settle();
    // The threshold is 800 - 500 - 400 = -100, so even an unscrolled list counts as near its end.
    expect(list.wantsMore(0, 500, 800)).toBe(true);
    void list.load();
    calls[1]!.resolve(answer(2, 2, 'c'));
    await settle();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(list.state).toMatchObject({ items: ['a', 'b', 'c'], page: 2, last: 2, loading: false });
    // The scroll position is the same as before; only `page` having reached `last` turns the
    // answer to false.
    expect(list.wantsMore(0, 500, 800)).toBe(false);
  });

  it('drops the answer and the failure of a load that a reset replaced', async () => {
    const { calls, fetch } = scripted();
    const list = new PagedList({ fetch, resetWhileLoading: true, clearOnReset: true });
    list.attach();
    void list.load({ reset: true });
    // The generation rises before the fetch is awaited, so it can be read at once.
    expect(list.state.generation).toBe(1);
    calls[1]!.resolve(answer(1, 1, 'new'));
    await settle();
    // The older load fails after the newer one has finished; its generation is 0, not 1, so the
    // error is not written.
    calls[0]!.reject(new Error('old'));
    await settle();
    expect(list.state).toMatchObject({ items: ['new'], error: null, loading: false });
  });

  it('never appends a later page that answers after a reset to the fresh first page', async () => {
    const { calls, fetch } = scripted();
    const list = new PagedList({ fetch, resetWhileLoading: true, clearOnReset: true });
    list.attach();
    calls[0]!.resolve(answer(1, 2, 'a'));
    await settle();
    void list.load();
    void list.load({ reset: true });
    expect(list.state).toMatchObject({ items: [], page: 0, loading: true });
    calls[1]!.resolve(answer(2, 2, 'b'));
    await settle();
    // `loading` must stay true: the dropped load's `finally` may not lower a flag that now belongs
    // to the reset.
    expect(list.state).toMatchObject({ items: [], loading: true });
    calls[2]!.resolve(answer(1, 2, 'a2'));
    await settle();
    expect(list.state).toMatchObject({ items: ['a2'], page: 1, loading: false });
  });

  it('ignores a reset while a load runs when resets wait, and keeps the rows until the answer', async () => {
    const { calls, fetch } = scripted();
    const list = new PagedList({ fetch });
    list.attach();
    calls[0]!.resolve(answer(1, 3, 'a'));
    await settle();
    void list.load();
    // This reset is ignored, not queued, which is why it has to be asked for again after page 2
    // has arrived.
    void list.load({ reset: true });
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(answer(2, 3, 'b'));
    await settle();
    void list.load({ reset: true });
    expect(list.state.items).toEqual(['a', 'b']);
    calls[2]!.resolve(answer(1, 3, 'a2'));
    await settle();
    expect(list.state.items).toEqual(['a2']);
  });

  it('keeps the rows after a failed later page and asks that page again on retry', async () => {
    const { calls, fetch } = scripted();
    const list = new PagedList({ fetch });
    list.attach();
    calls[0]!.resolve(answer(1, 3, 'a'));
    await settle();
    void list.load();
    calls[1]!.reject(new Error('down'));
    await settle();
    expect(list.state).toMatchObject({ items: ['a'], page: 1, loading: false });
    expect(list.state.error).toBeInstanceOf(Error);
    // The position is near the end and pages remain, so the error alone blocks scrolling from
    // asking; a retry needs an explicit `load`.
    expect(list.wantsMore(1000, 100, 100)).toBe(false);
    void list.load();
    // The failure left `page` at 1, so the retry asks for 1 + 1 = 2.
    expect(calls[2]!.page).toBe(2);
  });

  it('writes nothing once the screen is gone', async () => {
    const { calls, fetch } = scripted();
    const list = new PagedList({ fetch });
    list.attach();
    list.detach();
    calls[0]!.resolve(answer(1, 1, 'late'));
    await settle();
    // `loading` stays true because a detached list skips the closing write too.
    expect(list.state).toMatchObject({ items: [], loading: true });
  });
});

// With 500 of 1000 in view the threshold is 1000 - 500 - 400 = 100, and the comparison is strict:
// 100 is not near, 101 is. At a height of 800 it drops to -200, so 0 already counts.
describe('nearEnd', () => {
  it.each([
    [0, 800, 1000, true],
    [0, 500, 1000, false],
    [100, 500, 1000, false],
    [101, 500, 1000, true],
  ])('scrolled %s of a %s-high view over %s of content: %s', (top, viewport, content, near) => {
    expect(nearEnd(top, viewport, content)).toBe(near);
  });
});
