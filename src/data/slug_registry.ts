/**
 * Series and chapter slugs by id, filled as the catalogue models are parsed
 * and read where a slug addresses something (comment threads, per-series
 * reader settings, reviews). Process-wide and never trimmed: it starts empty
 * at each launch and only grows.
 */
export class SlugRegistry {
  private static readonly seriesSlugs = new Map<number, string>();
  private static readonly chapterSlugs = new Map<number, string>();

  private constructor() {}

  /** Keeps the slug of a series; an id below 1 or a slug that is not a non-empty text changes nothing. */
  static series(id: number, slug: unknown): void {
    SlugRegistry.register(SlugRegistry.seriesSlugs, id, slug);
  }

  static chapter(id: number, slug: unknown): void {
    SlugRegistry.register(SlugRegistry.chapterSlugs, id, slug);
  }

  static seriesSlug(id: number): string | undefined {
    return SlugRegistry.seriesSlugs.get(id);
  }

  static chapterSlug(id: number): string | undefined {
    return SlugRegistry.chapterSlugs.get(id);
  }

  private static register(map: Map<number, string>, id: number, slug: unknown): void {
    if (id > 0 && typeof slug === 'string' && slug.length > 0) map.set(id, slug);
  }
}
