/*
 * Runs the account calls against a fake site as a signed-in user and checks up to three sides of
 * each: the request that went out, the answer handed back, and what the site stored. The
 * expectations count on a request log that starts empty for each test and does not list the
 * sign-in, so the first entry is the call under test.
 */
import { describe, expect, it } from 'vitest';
import { failure, useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { AccountApi } from './account_api';

const s = useServiceSite();
const api = (): AccountApi => new AccountApi(s.http);

describe('AccountApi', () => {
  it('show() gives the whole account answer', async () => {
    await s.signIn(8);
    const account = await api().show();
    expect(s.sent).toEqual([{ method: 'GET', path: '/me', query: [], body: undefined, authorized: true }]);
    // The mask is the sum of the bits that are on: 1 is binary 001, so only bit 0, 'adult', is on.
    expect(account.content).toEqual({
      mask: 1,
      prefs: [
        { code: 'adult', label: 'Contenido +18', bit: 0, on: true },
        { code: 'gore', label: 'Violencia explícita', bit: 1, on: false },
        { code: 'spoilers', label: 'Mostrar spoilers en comentarios', bit: 2, on: false },
      ],
    });
    expect(account.reader_prefs).toMatchObject({ mode: 'paged', speed: 4, series: { 'la-torre': 'vertical' } });
  });

  it('saveReaderPrefs() sends the map unchanged and gives the whole stored settings', async () => {
    await s.signIn(8);
    const prefs = await api().saveReaderPrefs({ warm: 3, autoscroll: false });
    expect(s.sent[0]).toMatchObject({ method: 'PUT', path: '/me/reader-prefs', body: { warm: 3, autoscroll: false } });
    // Only warm and autoscroll were sent; mode, speed and series come from what the account
    // already had, so the save merges rather than replaces.
    expect(prefs).toMatchObject({ mode: 'paged', speed: 4, warm: 3, autoscroll: false, dim: 0, series: { 'la-torre': 'vertical' } });
    // toMatchObject ignores extra keys, so the count is what pins the answer as the whole map and
    // not just the changed part.
    expect(Object.keys(prefs)).toHaveLength(18);
  });

  it('saveReaderPrefs() of one series sets only that series\' mode', async () => {
    await s.signIn(7);
    // Beside a series, the mode is filed under that series, and the general mode stays 'vertical'.
    const prefs = await api().saveReaderPrefs({ mode: 'paged', series: 'abc' });
    expect(prefs).toMatchObject({ mode: 'vertical', series: { abc: 'paged' } });
  });

  it.each([
    ['a value out of range', { warm: 4 }, 'warm'],
    ['a number as text', { speed: '3' }, 'speed'],
    ['a key the site does not keep', { zoom: 2 }, 'zoom'],
    ['a series with another key', { mode: 'paged', series: 'abc', warm: 1 }, 'series'],
    ['a series with a bad mode', { mode: 'book', series: 'abc' }, 'mode'],
  ])('saveReaderPrefs() with %s is refused with 422 and changes nothing', async (_case, body, field) => {
    await s.signIn(8);
    // A deep copy, since a change made in place would otherwise show up on both sides of the
    // comparison.
    const before = structuredClone(s.site.state.accounts.readerPrefs.get(8));
    const error = await failure(api().saveReaderPrefs(body));
    expect(error.status).toBe(422);
    expect(error.fieldError(field)).toBe('Valor no válido.');
    expect(s.site.state.accounts.readerPrefs.get(8)).toEqual(before);
  });

  it('saveContent() sends the mask and gives the new content settings', async () => {
    await s.signIn(7);
    // 5 is binary 101: bits 0 and 2 on, bit 1 off.
    const content = await api().saveContent(5);
    expect(s.sent[0]).toMatchObject({ method: 'PUT', path: '/me/content', body: { mask: 5 } });
    expect(content?.mask).toBe(5);
    expect(s.site.state.accounts.masks.get(7)).toBe(5);
  });

  it.each([
    ['without "content"', { ok: true }],
    ['with a "content" that is not an object', { content: [1] }],
    ['without a body', undefined],
  ])('saveContent() answered %s gives nothing, so the caller knows the save is unconfirmed', async (_case, body) => {
    await s.signIn(7);
    // The fault replaces one answer but keeps status 200, so the request itself succeeds and only
    // the shape of the body can lead to undefined.
    s.site.state.faults.push({ method: 'PUT', path: '/me/content', remaining: 1, status: 200, body, hang: false });
    expect(await api().saveContent(1)).toBeUndefined();
  });

  it('fails with the server refusal as an ApiException', async () => {
    await s.signIn(7);
    // Catching turns the refusal into a value; if the save went through, the instance check would
    // fail on the content instead.
    const error = await api().saveContent(99).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).fieldError('mask')).toBe('Valor fuera de rango.');
  });
});
