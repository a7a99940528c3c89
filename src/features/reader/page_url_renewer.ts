import type { ChapterPages, PageImage } from '../../data/models/manga';

/** The address of the page whose `index` field is `index` (not its list position). */
function urlOf(pages: ChapterPages | undefined, index: number): string | undefined {
  return pages?.pages.find((page: PageImage) => page.index === index)?.url;
}

/**
 * Fresh addresses for the expired pages of one chapter. At most one page-list
 * request runs at a time and every renewal that arrives meanwhile waits for
 * it; the last list fetched answers later renewals without a request.
 */
export class PageUrlRenewer {
  private inFlight: Promise<ChapterPages> | undefined;
  private last: ChapterPages | undefined;

  constructor(
    readonly chapterId: number,
    private readonly fetch: () => Promise<ChapterPages>,
  ) {}

  /** A new address for the page, or undefined when the site has none other than `staleUrl`. */
  async renew(index: number, staleUrl: string): Promise<string | undefined> {
    const known = urlOf(this.last, index);
    if (known !== undefined && known !== staleUrl) return known;

    const fetching = (this.inFlight ??= this.fetch());
    let fetched: ChapterPages;
    try {
      fetched = await fetching;
    } catch {
      return undefined;
    } finally {
      // Only the fetch that is still current may clear itself: a newer one stays.
      if (this.inFlight === fetching) this.inFlight = undefined;
    }
    this.last = fetched;
    const fresh = urlOf(fetched, index);
    return fresh !== undefined && fresh !== staleUrl ? fresh : undefined;
  }
}
