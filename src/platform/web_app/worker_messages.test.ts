/*
 * Checks that data written by the app reads back as the same tap, and that foreign or malformed
 * data gives undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { notificationData, readNotificationData } from './worker_messages';

describe('readNotificationData', () => {
  // The payload stays JSON text throughout; the reader checks only that it is a string, so an
  // object there is refused.
  it.each<[string, unknown, ReturnType<typeof readNotificationData>]>([
    ['what the app wrote', notificationData({ origin: 'local', payload: '{"series_id":"3"}' }), { origin: 'local', payload: '{"series_id":"3"}' }],
    ['a system notification of a message', notificationData({ origin: 'message', payload: '{}' }), { origin: 'message', payload: '{}' }],
    ['no data', undefined, undefined],
    ['another notification', { url: 'https://velqora.example/' }, undefined],
    ['an unknown origin', { vq: { origin: 'otra', payload: '{}' } }, undefined],
    ['a payload that is not text', { vq: { origin: 'local', payload: { series_id: 3 } } }, undefined],
  ])('%s', (_name, data, tap) => {
    expect(readNotificationData(data)).toEqual(tap);
  });
});
