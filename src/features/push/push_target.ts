import { dataText } from '../../platform/push/push_message';

export enum PushTargetKind {
  none,
  chapter,
  series,
  url,
  levelUp,
  participation,
}

/** The value of a key, or of the fall-back key when the first is missing or null. */
function firstPresent(data: Record<string, unknown>, key: string, fallback?: string): unknown {
  const value = data[key];
  return (value === undefined || value === null) && fallback !== undefined ? data[fallback] : value;
}

/** A whole number written in decimal, with an optional sign; anything else is 0. */
function idOf(value: unknown): number {
  const text = dataText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Where a push message leads when its notification is tapped. */
export class PushTarget {
  static readonly none = new PushTarget(PushTargetKind.none);

  constructor(
    readonly kind: PushTargetKind,
    readonly seriesId: number = 0,
    readonly chapterId: number = 0,
    readonly url: string = '',
  ) {}

  /** The first rule that matches wins: the type, then the ids, then an https address. */
  static from(data: Record<string, unknown>): PushTarget {
    const type = dataText(data.type).trim().toLowerCase();
    if (type === 'suspended' || type === 'unsuspended') return new PushTarget(PushTargetKind.participation);
    if (type === 'level_up') return new PushTarget(PushTargetKind.levelUp);
    const seriesId = idOf(firstPresent(data, 'series_id', 'manga_id'));
    const chapterId = idOf(data.chapter_id);
    const url = dataText(data.url).trim();
    if (seriesId > 0 && chapterId > 0) return new PushTarget(PushTargetKind.chapter, seriesId, chapterId);
    if (seriesId > 0) return new PushTarget(PushTargetKind.series, seriesId);
    if (url.startsWith('https://')) return new PushTarget(PushTargetKind.url, 0, 0, url);
    return PushTarget.none;
  }
}
