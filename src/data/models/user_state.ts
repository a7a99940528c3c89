import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson } from './app_json';

const MAX_PAGE = 1000;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The series inside history and bookmark rows. */
export class MangaRef {
  constructor(
    readonly title: string,
    readonly cover: string,
  ) {}

  static fromJson(json: JsonMap): MangaRef {
    AppJson.requiredInt(json, 'id');
    return new MangaRef(AppJson.text(json, 'title'), AppJson.text(json, 'cover'));
  }

  /** Undefined unless the value is a JSON object. */
  static maybeFrom(value: unknown): MangaRef | undefined {
    return isJsonMap(value) ? MangaRef.fromJson(value) : undefined;
  }
}

/** One row of the reading history, from the server or from the device's own records. */
export class HistoryEntry {
  constructor(
    readonly mangaId: number,
    readonly chapterId: number,
    /** 0-based, at most 1000. */
    readonly page: number,
    readonly updatedAt: Date,
    readonly manga?: MangaRef,
  ) {}

  /** The wire's page is 1-based. */
  static fromJson(json: JsonMap): HistoryEntry {
    const mangaId = AppJson.requiredInt(json, 'manga_id');
    const chapterId = AppJson.int(json, 'chapter_id');
    const page = clamp(AppJson.int(json, 'page', 1) - 1, 0, MAX_PAGE);
    const updatedAt = AppJson.unixDate(json, 'updated_at') ?? new Date(0);
    AppJson.optionalNumber(json, 'image_id');
    return new HistoryEntry(mangaId, chapterId, page, updatedAt, MangaRef.maybeFrom(json.manga));
  }

  /** The row as uploaded: 1-based page, time in whole unix seconds. */
  toBatchItem(): JsonMap {
    return {
      manga_id: this.mangaId,
      chapter_id: this.chapterId,
      page: clamp(this.page + 1, 1, MAX_PAGE),
      t: Math.trunc(this.updatedAt.getTime() / 1000),
    };
  }
}

/** One bookmark kept on the server. */
export class BookmarkEntry {
  constructor(
    readonly mangaId: number,
    readonly manga: MangaRef | undefined,
  ) {}

  static fromJson(json: JsonMap): BookmarkEntry {
    const mangaId = AppJson.requiredInt(json, 'manga_id');
    const manga = MangaRef.maybeFrom(json.manga);
    AppJson.optionalNumber(json, 'chapter_id');
    AppJson.optionalNumber(json, 'page');
    return new BookmarkEntry(mangaId, manga);
  }
}
