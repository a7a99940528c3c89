/*
 * Lets a signed-in reader list, write, edit and delete private notes, either per chapter or as one
 * paged notebook. Each handler records the request before anything else, so refused requests are
 * logged as well. A note is tied to its chapter by id alone, and findChapter resolves that id
 * against the catalogue whenever a chapter must exist or be described. noteBody applies the same
 * text rules to new and edited notes.
 */
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { requireUser } from '../auth/tokens';
import type { Chapter, Series } from '../catalog/data';
import { bodyObject, idParam, pageParam, paginate, seen, seriesPage } from '../collections/web_style';
import { NOTEBOOK_PER_PAGE, NOTE_MAX_LENGTH, type StoredNote } from './data';

const NO_CHAPTER = 'No encontramos ese capítulo.';
const NO_NOTE = 'No encontramos esa nota.';

/**
 * Returns the series along with the chapter because the notebook needs both for its titles and
 * links. The series are searched in order and the first match wins, so chapter ids are expected to
 * be unique across the catalogue.
 */
function findChapter(state: SiteState, chapterId: number): { series: Series; chapter: Chapter } | undefined {
  for (const series of state.catalog.series) {
    const chapter = series.chapters.find((c) => c.id === chapterId);
    if (chapter) return { series, chapter };
  }
  return undefined;
}

function noteBody(value: unknown): { body: string } | { error: string } {
  // Anything but a string becomes an empty text and gets the same answer as a blank note.
  const body = typeof value === 'string' ? value.trim() : '';
  if (body === '') return { error: 'Escribe algo en la nota.' };
  // Spreading counts code points, so an emoji outside the basic plane counts as 1, where length
  // would say 2. The limit is inclusive and applies to the trimmed text, which is also what gets
  // stored.
  if ([...body].length > NOTE_MAX_LENGTH) return { error: `Una nota admite hasta ${NOTE_MAX_LENGTH} caracteres.` };
  return { body };
}

function byPage(a: StoredNote, b: StoredNote): number {
  // Notes without a page count as page -1 and so come before page 0. For sample notes 1 (page 3)
  // and 2 (no page) the result is 3 - (-1) = 4, which puts note 2 first. Equal pages give 0, and
  // the id then decides, oldest first.
  return (a.page ?? -1) - (b.page ?? -1) || a.id - b.id;
}

export function notesRoutes(api: Router): void {
  const log = (req: FakeRequest, state: SiteState): void => {
    state.notes.requests.push(seen(req));
  };

  api.get('/notes', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // A missing parameter becomes 0, because Number(null) is 0. That passes the integer test, so
    // it is left to findChapter to refuse it.
    const chapterId = Number(req.query.get('chapter'));
    if (!Number.isInteger(chapterId) || !findChapter(state, chapterId)) return apiError(404, 'not_found', NO_CHAPTER);
    // filter builds a new array, so sorting it leaves the stored order alone.
    const notes = state.notes.notes.filter((note) => note.userId === access.user.id && note.chapterId === chapterId).sort(byPage);
    return json({ notes: notes.map(({ id, body, page }) => ({ id, body, page })) });
  });

  api.post('/notes', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const body = bodyObject(req);
    const chapterId = body.chapter_id;
    // The id must be a JSON number here, unlike the query parameter of the list, so "1010001" in
    // quotes is answered with 404.
    if (typeof chapterId !== 'number' || !findChapter(state, chapterId)) return apiError(404, 'not_found', NO_CHAPTER);
    const page = body.page;
    // The page may be left out or null; otherwise it has to be a whole number from 0 up. The
    // typeof test also narrows the type for the comparison with 0.
    if (page !== undefined && page !== null && (typeof page !== 'number' || !Number.isInteger(page) || page < 0)) {
      return apiError(422, 'validation_error', 'Revisa la nota.', { errors: { page: 'La página no es válida.' } });
    }
    // Reached once the page is accepted, so when page and text are both wrong only the page is
    // reported.
    const text = noteBody(body.body);
    if ('error' in text) return apiError(422, 'validation_error', 'Revisa la nota.', { errors: { body: text.error } });
    // An omitted page is stored as null, so the stored value is a number or null and byPage has
    // two cases to handle.
    const note: StoredNote = { id: state.notes.nextId++, userId: access.user.id, chapterId, page: typeof page === 'number' ? page : null, body: text.body, date: 'hoy' };
    state.notes.notes.push(note);
    return json({ ok: true, id: note.id }, 201);
  });

  // Id and owner are matched together, so another reader's note looks the same as one that does
  // not exist: both give 404.
  const own = (req: FakeRequest, state: SiteState, userId: number): StoredNote | undefined =>
    state.notes.notes.find((note) => note.id === idParam(req) && note.userId === userId);

  api.put('/notes/:id', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const note = own(req, state, access.user.id);
    if (!note) return apiError(404, 'not_found', NO_NOTE);
    const text = noteBody(bodyObject(req).body);
    if ('error' in text) return apiError(422, 'validation_error', 'Revisa la nota.', { errors: { body: text.error } });
    // Replaces the text in place; chapter, page and date stay as they were.
    note.body = text.body;
    return json({ ok: true });
  });

  api.delete('/notes/:id', (req, state) => {
    log(req, state);
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const note = own(req, state, access.user.id);
    if (!note) return apiError(404, 'not_found', NO_NOTE);
    // Compares by identity, which works because own returns the stored object itself and not a
    // copy. The array is replaced rather than spliced, so code must read state.notes.notes again
    // instead of keeping an old reference.
    state.notes.notes = state.notes.notes.filter((n) => n !== note);
    return json({ ok: true });
  });

  // The notebook is a page of the website: it answers JSON only to a client that asks for it.
  api.get('/me/notes', (req, state) => {
    log(req, state);
    // Decided before sign-in, so a client that does not ask for JSON gets the page even as a
    // guest.
    if (!(req.headers.accept ?? '').includes('application/json')) {
      return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<!doctype html><title>Mi libreta</title>' };
    }
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // Ids grow with each new note, so descending ids mean newest first. The date is a display text
    // and could not be sorted.
    const notes = state.notes.notes.filter((note) => note.userId === access.user.id).sort((a, b) => b.id - a.id);
    const page = paginate(notes, pageParam(req), NOTEBOOK_PER_PAGE);
    return json({
      items: page.items.map((note) => {
        // A note outlives its chapter: when the catalogue no longer has it, series and chapter
        // become empty objects and the note is still listed.
        const found = findChapter(state, note.chapterId);
        return {
          id: note.id,
          body: note.body,
          page: note.page,
          series: found ? { id: found.series.id, title: found.series.title, url: seriesPage(found.series) } : {},
          chapter: found
            ? { id: found.chapter.id, label: found.chapter.name, url: `${seriesPage(found.series)}/${encodeURIComponent(found.chapter.slug)}` }
            : {},
          date: note.date,
        };
      }),
      pagination: page.pagination,
    });
  });
}
