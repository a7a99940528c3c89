/*
 * Exercises NotesApi against a test site that keeps its own notes and a log of the requests it
 * received. A test calls the API through `s.http`, then checks both ends: the logged request
 * (method, raw path, query, body) and either the returned model or the note the site stored. The
 * expected ids and totals rest on the sample data, where reader 7 owns notes 1 to 4 and note 5
 * belongs to someone else, so signing in comes first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { NotebookEntry, ReadingNote } from '../models/note';
import { NotesApi } from './notes_api';

const s = useServiceSite();
/**
 * Builds the API on call, so `s.http` is read inside a running test and not while the module
 * loads.
 */
const api = (): NotesApi => new NotesApi(s.http);

function lastRequest() {
  const request = s.site.state.notes.requests.at(-1);
  if (!request) throw new Error('nothing reached the site');
  return request;
}

describe('NotesApi', () => {
  beforeEach(() => s.signIn(7));

  it('forChapter asks for the chapter and gives its notes', async () => {
    const notes = await api().forChapter(1_010_001);
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/notes', query: { chapter: '1010001' } });
    expect(notes).toEqual([
      new ReadingNote(2, 'Releer este capítulo antes del arco del mercado.', undefined),
      new ReadingNote(1, 'El reloj de la torre marca las doce justo cuando aparece el forastero: ¿casualidad?', 3),
    ]);
  });

  it('create sends chapter, page and body in that order and gives the new id', async () => {
    await expect(api().create({ body: 'Ojo al fondo de la viñeta.', chapterId: 1_010_002, page: 4 })).resolves.toBe(6);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/notes' });
    // `toEqual` ignores key order, so the order is checked on the key list: the call passes the
    // body first, yet `create` builds chapter_id, page, body.
    expect(Object.keys(lastRequest().body as object)).toEqual(['chapter_id', 'page', 'body']);
    expect(lastRequest().body).toEqual({ chapter_id: 1_010_002, page: 4, body: 'Ojo al fondo de la viñeta.' });
    expect((await api().forChapter(1_010_002)).map((note) => note.id)).toEqual([6, 3]);
  });

  it('create without a page sends only the chapter and the body', async () => {
    await api().create({ body: 'Sin página.', chapterId: 1_010_002 });
    expect(lastRequest().body).toEqual({ chapter_id: 1_010_002, body: 'Sin página.' });
  });

  it('create gives 0 when the answer has no id', async () => {
    // The fault answers one POST with an empty body. `request` turns a body that is no JSON map
    // into `{}`, and reading `id` from that gives 0.
    s.site.state.faults.push({ method: 'POST', path: '/notes', remaining: 1, status: 201, body: '', hang: false });
    await expect(api().create({ body: 'Nota', chapterId: 1_010_002 })).resolves.toBe(0);
  });

  it('update and delete address the note by id', async () => {
    await api().update(3, 'Escudo de la familia Valen.');
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: '/notes/3', body: { body: 'Escudo de la familia Valen.' } });
    // `update` resolves to nothing, so the site's stored note is what proves the change took
    // effect.
    expect(s.site.state.notes.notes.find((note) => note.id === 3)?.body).toBe('Escudo de la familia Valen.');
    await api().delete(3);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', rawPath: '/notes/3', body: undefined });
    expect(s.site.state.notes.notes.some((note) => note.id === 3)).toBe(false);
  });

  it("another reader's note is not found", async () => {
    await expect(api().update(5, 'ajeno')).rejects.toMatchObject({ status: 404, code: 'not_found', message: 'No encontramos esa nota.' });
  });

  it('a blank note is refused with the field error', async () => {
    // Catching turns the rejection into a value for two checks; if `create` resolved, the value
    // would be a number and the first check would fail.
    const failure = await api().create({ body: '   ', chapterId: 1_010_002 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).fieldError('body')).toBe('Escribe algo en la nota.');
  });

  it('mine asks for JSON and gives a page of the notebook', async () => {
    const notebook = await api().mine(1);
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/me/notes', query: { page: '1' }, accept: 'application/json' });
    expect(notebook).toMatchObject({ page: 1, last: 1, total: 4 });
    expect(notebook.items[0]).toEqual(
      new NotebookEntry(4, 'Cambio de traductor: los nombres propios ya no coinciden.', 1, 'Crónicas del lobo plateado', 103, '/obras/cronicas-del-lobo-plateado', s.site.state.catalog.series[2]!.chapters[4]!.name, '18 dic 2026'),
    );
    expect(notebook.items.map((entry) => entry.seriesSlug)).toEqual(['cronicas-del-lobo-plateado', 'la-torre-del-alba', 'la-torre-del-alba', 'la-torre-del-alba']);
    // Page 2 lies past the last page, 1, and the number is still sent as given.
    await api().mine(2);
    expect(lastRequest().query).toEqual({ page: '2' });
  });
});

// Nobody signs in within this block, which is why the same calls that work above are rejected.
describe('NotesApi without a session', () => {
  it('gets the 401 the notebook screen tells apart', async () => {
    await expect(api().mine(1)).rejects.toMatchObject({ status: 401 });
    await expect(api().forChapter(1_010_001)).rejects.toBeInstanceOf(ApiException);
  });
});
