/*
 * Checks that renewals of expired page addresses share page-list requests and that a fetched list
 * is reused. Most cases use a scripted source that counts requests and leaves each one open until
 * the test settles it, so the order in which waiters resume can be controlled.
 */
import { describe, expect, it } from 'vitest';
import { ChapterPages, PageImage } from '../../data/models/manga';
import { PageUrlRenewer } from './page_url_renewer';

/**
 * Object keys arrive as strings, so each is turned back into the numeric index that the lookup
 * compares strictly.
 */
function pagesOf(urls: Record<number, string>): ChapterPages {
  return new ChapterPages(
    Object.entries(urls).map(([index, url]) => new PageImage(Number(index), url)),
    undefined,
  );
}

/** A page-list source whose answers the test releases one by one. */
function scriptedFetch() {
  // One record per request made; its length is the request count the tests check.
  const calls: Array<{ promise: Promise<ChapterPages>; resolve: (pages: ChapterPages) => void; reject: (error: Error) => void }> = [];
  const fetch = (): Promise<ChapterPages> => {
    let resolve!: (pages: ChapterPages) => void;
    let reject!: (error: Error) => void;
    // The executor runs at once, so both functions are set before the record is stored.
    const promise = new Promise<ChapterPages>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    calls.push({ promise, resolve, reject });
    return promise;
  };
  return { fetch, calls };
}

describe('PageUrlRenewer', () => {
  it('serves two pages failing at once with one page-list request, and later renewals from that list', async () => {
    const { fetch, calls } = scriptedFetch();
    const renewer = new PageUrlRenewer(15, fetch);
    const first = renewer.renew(0, 'old-0');
    const second = renewer.renew(1, 'old-1');
    // No wait is needed before this check: `renew` runs up to its first await when called, so the
    // second call already finds the first one's request.
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(pagesOf({ 0: 'new-0', 1: 'new-1', 2: 'new-2' }));
    expect(await Promise.all([first, second])).toEqual(['new-0', 'new-1']);

    // Page 2 was never asked for before, but the list kept from the shared request has it.
    expect(await renewer.renew(2, 'old-2')).toBe('new-2');
    expect(calls).toHaveLength(1);
  });

  it('finds a page by its index field, not its position in the list', async () => {
    const renewer = new PageUrlRenewer(15, async () => new ChapterPages([new PageImage(4, 'four'), new PageImage(0, 'zero')], undefined));
    expect(await renewer.renew(0, 'stale')).toBe('zero');
    expect(await renewer.renew(7, 'stale')).toBeUndefined();
  });

  it('answers none when the site gives the same address again, and asks again next time', async () => {
    const { fetch, calls } = scriptedFetch();
    const renewer = new PageUrlRenewer(15, fetch);
    const same = renewer.renew(0, 'u0');
    calls[0]!.resolve(pagesOf({ 0: 'u0' }));
    expect(await same).toBeUndefined();

    // The kept list still holds 'u0', which equals the stale address, so it cannot answer and a
    // second request starts.
    const again = renewer.renew(0, 'u0');
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(pagesOf({ 0: 'u0-fresh' }));
    expect(await again).toBe('u0-fresh');
  });

  it('answers none to every waiter of a failed request, and the next renewal fetches again', async () => {
    const { fetch, calls } = scriptedFetch();
    const renewer = new PageUrlRenewer(15, fetch);
    const waiting = [renewer.renew(0, 'a'), renewer.renew(1, 'b')];
    // A rejected request stores no list and is cleared as the current one, so the retry below must
    // fetch.
    calls[0]!.reject(new Error('sin red'));
    expect(await Promise.all(waiting)).toEqual([undefined, undefined]);

    const retry = renewer.renew(0, 'a');
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(pagesOf({ 0: 'a2' }));
    expect(await retry).toBe('a2');
  });

  // Waiters of one promise resume in the order they attached: the first clears the finished
  // request, the callback starts a new one for page 5, then the second waiter resumes. It must see
  // that the current request is no longer its own; clearing it regardless would make the fourth
  // renewal send a third request.
  it('never lets a waiter of an older request clear a newer request', async () => {
    const { fetch, calls } = scriptedFetch();
    const renewer = new PageUrlRenewer(15, fetch);
    const first = renewer.renew(0, 'a');
    let third: Promise<string | undefined> | undefined;
    // Runs after the first waiter has cleared the older request and before the second waiter resumes.
    void calls[0]!.promise.then(() => {
      third = renewer.renew(5, 'f');
    });
    const second = renewer.renew(1, 'b');
    calls[0]!.resolve(pagesOf({ 0: 'a2', 1: 'b2' }));
    expect(await Promise.all([first, second])).toEqual(['a2', 'b2']);
    expect(calls).toHaveLength(2);

    const fourth = renewer.renew(6, 'g');
    // Page 6 is not in the kept list, so this renewal joins the request still open for page 5.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(pagesOf({ 5: 'f2', 6: 'g2' }));
    expect(await Promise.all([third, fourth])).toEqual(['f2', 'g2']);
  });
});
