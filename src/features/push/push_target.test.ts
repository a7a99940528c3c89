/*
 * Runs sample notification payloads through `PushTarget.from`, one table row per rule, and
 * compares the resulting destination. A row holds a label, the payload, the expected kind and just
 * the fields that should differ from their defaults. Together the rows pin the precedence (type,
 * then ids, then address) and how strictly ids and addresses are read.
 */
import { describe, expect, it } from 'vitest';
import { PushTarget, PushTargetKind } from './push_target';

/**
 * Bare names keep the rows short: a lone `url` or `series` below is an enum member, while `url:`
 * inside braces is a field.
 */
const { none, chapter, series, url, levelUp, participation } = PushTargetKind;

describe('PushTarget.from', () => {
  // The negative id is read as -3, fails the `> 0` test and lets the address win. A `series_id` of
  // '0' counts as present, so `manga_id` is not consulted.
  it.each<[string, Record<string, unknown>, PushTargetKind, { seriesId?: number; chapterId?: number; url?: string }]>([
    ['nothing', {}, none, {}],
    ['a suspension', { type: 'suspended' }, participation, {}],
    ['a lifted suspension, in capitals', { type: ' UNSUSPENDED ' }, participation, {}],
    ['a suspension beats an https address', { type: 'suspended', url: 'https://velqora.example/normas' }, participation, {}],
    ['a level-up beats the ids', { type: ' Level_Up ', series_id: '12' }, levelUp, {}],
    ['a chapter', { series_id: '12', chapter_id: '340' }, chapter, { seriesId: 12, chapterId: 340 }],
    ['"manga_id" when "series_id" is null', { series_id: null, manga_id: '7', chapter_id: '99' }, chapter, { seriesId: 7, chapterId: 99 }],
    ['"manga_id" when "series_id" is missing', { manga_id: 7 }, series, { seriesId: 7 }],
    ['no fall-back when "series_id" is 0', { series_id: '0', manga_id: '7' }, none, {}],
    ['ids with spaces, and numbers as numbers', { series_id: ' 12 ', chapter_id: 340 }, chapter, { seriesId: 12, chapterId: 340 }],
    ['a series without a chapter', { series_id: '12', chapter_id: 'x' }, series, { seriesId: 12 }],
    ['an id that is not a whole number', { series_id: '12.5' }, none, {}],
    ['a negative id', { series_id: '-3', url: 'https://velqora.example/' }, url, { url: 'https://velqora.example/' }],
    ['an https address, trimmed', { url: '  https://velqora.example/evento  ' }, url, { url: 'https://velqora.example/evento' }],
    ['the ids beat an address', { series_id: '12', url: 'https://velqora.example/' }, series, { seriesId: 12 }],
    ['a plain http address', { url: 'http://velqora.example/' }, none, {}],
    ['a scheme in capitals', { url: 'HTTPS://velqora.example/' }, none, {}],
    ['a script address', { url: 'javascript:alert(1)' }, none, {}],
    ['an unknown type with a chapter', { type: 'new_chapter', series_id: '3', chapter_id: '4' }, chapter, { seriesId: 3, chapterId: 4 }],
  ])('%s', (_name, data, kind, fields) => {
    const target = PushTarget.from(data);
    // Omitted fields must equal the constructor's defaults, so a series row also proves that the
    // chapter id 'x' ended as 0.
    expect({ kind: target.kind, seriesId: target.seriesId, chapterId: target.chapterId, url: target.url }).toEqual({
      kind,
      seriesId: fields.seriesId ?? 0,
      chapterId: fields.chapterId ?? 0,
      url: fields.url ?? '',
    });
  });
});
