/*
 * Checks the header filter on one mixed record: names are matched in any case, by whole name or by
 * prefix, and kept headers come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { sendableHeaders } from './sendable_headers';

describe('sendableHeaders', () => {
  it('keeps what a page may send and drops what the browser refuses or replaces, whatever the case', () => {
    expect(
      sendableHeaders({ 'User-Agent': 'VQApp/1.0.2', Accept: 'image/webp,image/*;q=0.8', Referer: 'x', 'Sec-Fetch-Mode': 'cors', 'Proxy-Authorization': 'y', 'X-Device-Id': 'd1', COOKIE: 'c' }),
    ).toEqual({ Accept: 'image/webp,image/*;q=0.8', 'X-Device-Id': 'd1' });
  });
});
