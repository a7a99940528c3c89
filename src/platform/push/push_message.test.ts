/*
 * Tables of payloads, each with the value its decoder must return. Both decoders have to answer
 * bad input with empty data instead of throwing, as pushes may come without a payload or with text
 * that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataMap, decodePushPayload, type PushMessage } from './push_message';

describe('decodeDataMap', () => {
  it.each<[string | null | undefined, Record<string, unknown>]>([
    [undefined, {}],
    [null, {}],
    ['', {}],
    ['{"series_id":"12","chapter_id":"340"}', { series_id: '12', chapter_id: '340' }],
    ['[1,2]', {}],
    ['42', {}],
    ['"texto"', {}],
    ['null', {}],
    ['{roto', {}],
  ])('%j gives %j', (payload, map) => {
    // Arrays, numbers, strings and `null` are valid JSON yet give an empty map, just like the
    // broken text: only an object counts.
    expect(decodeDataMap(payload)).toEqual(map);
  });
});

describe('decodePushPayload', () => {
  it.each<[string, string | undefined, PushMessage]>([
    ['no payload', undefined, { data: {} }],
    ['not JSON', 'hola', { data: {} }],
    ['data only', '{"data":{"title":"Nuevo","series_id":"3"},"fcmMessageId":"m-1","from":"123"}', { messageId: 'm-1', data: { title: 'Nuevo', series_id: '3' } }],
    [
      'with a notification part',
      '{"notification":{"title":"Capítulo 12","body":"Ya está aquí","icon":"x"},"data":{"series_id":"3"}}',
      { notification: { title: 'Capítulo 12', body: 'Ya está aquí' }, data: { series_id: '3' } },
    ],
    ['a notification part without texts', '{"notification":{"title":5},"data":[]}', { notification: { title: undefined, body: undefined }, data: {} }],
    ['an empty message id', '{"fcmMessageId":"","data":{}}', { data: {} }],
  ])('%s', (_name, payload, message) => {
    // `toEqual` treats a key set to undefined like an absent one, so an empty `fcmMessageId` may
    // come out either way. Fields not expected, such as `from` and `icon`, would fail the match.
    expect(decodePushPayload(payload)).toEqual(message);
  });
});
