import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { AccountApi } from './account_api';

const s = useServiceSite();
const api = (): AccountApi => new AccountApi(s.http);

describe('AccountApi', () => {
  it('show() gives the whole account answer', async () => {
    await s.signIn(8);
    const account = await api().show();
    expect(s.sent).toEqual([{ method: 'GET', path: '/me', query: [], body: undefined, authorized: true }]);
    expect(account.content).toEqual({
      mask: 1,
      prefs: [
        { code: 'adult', label: 'Contenido +18', bit: 0, on: true },
        { code: 'gore', label: 'Violencia explícita', bit: 1, on: false },
        { code: 'spoilers', label: 'Mostrar spoilers en comentarios', bit: 2, on: false },
      ],
    });
    expect(account.reader_prefs).toMatchObject({ mode: 'continuous' });
  });

  it('saveReaderPrefs() sends the map unchanged and gives the stored settings', async () => {
    await s.signIn(8);
    const prefs = await api().saveReaderPrefs({ mode: 'paged', zoom: { double_tap: true } });
    expect(s.sent[0]).toMatchObject({ method: 'PUT', path: '/me/reader-prefs', body: { mode: 'paged', zoom: { double_tap: true } } });
    expect(prefs).toEqual({ mode: 'paged', direction: 'ltr', brightness: 0.9, keep_awake: true, zoom: { double_tap: true } });
  });

  it('saveContent() sends the mask and gives the new content settings', async () => {
    await s.signIn(7);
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
    s.site.state.faults.push({ method: 'PUT', path: '/me/content', remaining: 1, status: 200, body, hang: false });
    expect(await api().saveContent(1)).toBeUndefined();
  });

  it('fails with the server refusal as an ApiException', async () => {
    await s.signIn(7);
    const error = await api().saveContent(99).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).fieldError('mask')).toBe('Valor fuera de rango.');
  });
});
