import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import { positiveId } from './review';
import { optionalInt } from './web_pagination';

/*
 * Web-style models of the user's private reading notes: every key has a
 * default, so an answer of any shape reads without failing.
 */

/**
 * The series slug in a series address ("/obras/<slug>"): the second
 * non-empty path segment, the only one when there is one, else the empty
 * text. It comes out percent-decoded, as a slug and not as a piece of path.
 */
export function slugFromSeriesUrl(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'https://site.invalid').pathname;
  } catch {
    // Not an address: the whole text is the path.
  }
  const pieces = path.split('/').filter((piece) => piece !== '');
  const slug = pieces.length >= 2 ? pieces[1]! : (pieces[0] ?? '');
  try {
    return decodeURIComponent(slug);
  } catch {
    return slug;
  }
}

/** A note on a chapter. */
export class ReadingNote {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly page: number | undefined,
  ) {}

  static fromJson(json: JsonMap): ReadingNote {
    return new ReadingNote(JsonRead.integer(json, 'id'), JsonRead.str(json, 'body'), optionalInt(json, 'page'));
  }

  /** The notes of a JSON list; anything else gives none, and entries that are not objects are skipped. */
  static listFrom(value: unknown): ReadingNote[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map((entry) => ReadingNote.fromJson(entry)) : [];
  }
}

/** One note in the notebook, with the series and chapter it belongs to. */
export class NotebookEntry {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly page: number | undefined,
    readonly seriesTitle: string,
    readonly seriesId: number | undefined,
    readonly seriesUrl: string,
    readonly chapterLabel: string | undefined,
    /** Shown as sent. */
    readonly date: string,
  ) {}

  static fromJson(json: JsonMap): NotebookEntry {
    const series = JsonRead.obj(json, 'series');
    const chapter = JsonRead.obj(json, 'chapter');
    return new NotebookEntry(
      JsonRead.integer(json, 'id'),
      JsonRead.str(json, 'body'),
      optionalInt(json, 'page'),
      JsonRead.str(series, 'title'),
      positiveId(series.id),
      JsonRead.str(series, 'url'),
      JsonRead.strN(chapter, 'label'),
      JsonRead.str(json, 'date'),
    );
  }

  get seriesSlug(): string {
    return slugFromSeriesUrl(this.seriesUrl);
  }
}

/** One page of the notebook. */
export class NotebookPage {
  constructor(
    readonly items: readonly NotebookEntry[],
    readonly page: number,
    readonly last: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): NotebookPage {
    const pagination = JsonRead.obj(json, 'pagination');
    return new NotebookPage(
      JsonRead.maps(json, 'items').map(NotebookEntry.fromJson),
      JsonRead.integer(pagination, 'page', 1),
      JsonRead.integer(pagination, 'last', 1),
      JsonRead.integer(pagination, 'total'),
    );
  }
}
