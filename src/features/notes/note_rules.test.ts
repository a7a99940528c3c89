/*
 * Checks the note rules as plain functions: error texts, page jumps, joined labels and the choice
 * of a series. Errors and entries are built in memory, so no request or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { NotebookEntry } from '../../data/models/note';
import { entryDetails, entryHeading, jumpPage, loadErrorText, pickNotedSeries, saveErrorText } from './note_rules';

const failure = (status: number, message: string) => new ApiException({ code: 'x', message, status });
/**
 * Page and chapter are the only arguments, since the labels must cope with either being absent.
 */
const entry = (page: number | undefined, chapter: string | undefined) => new NotebookEntry(1, 'Texto', page, 'La torre del alba', 10, '/obras/la-torre-del-alba', chapter, '10 dic 2026');

describe('note rules', () => {
  it.each([
    [failure(401, 'No autorizado.'), 'Entra en tu cuenta.'],
    [failure(500, 'Se rompió.'), 'Se rompió.'],
    [failure(500, ''), 'No se pudo completar. Inténtalo de nuevo.'],
    [new Error('x'), 'No se pudo completar. Inténtalo de nuevo.'],
  ])('a load failure %o reads "%s"', (error, text) => {
    // A 401 shows the caller's text even though the server sent 'No autorizado.'.
    expect(loadErrorText(error, 'Entra en tu cuenta.')).toBe(text);
  });

  it('a save failure gives the server message or the plain one', () => {
    expect(saveErrorText(failure(422, 'Revisa la nota.'))).toBe('Revisa la nota.');
    expect(saveErrorText(failure(422, ''))).toBe('No se pudo guardar. Inténtalo de nuevo.');
    // A TypeError's own 'x' must not reach the reader.
    expect(saveErrorText(new TypeError('x'))).toBe('No se pudo guardar. Inténtalo de nuevo.');
  });

  it.each([
    [3, 7, 3],
    [3, 3, undefined],
    [undefined, 7, undefined],
    [3, undefined, undefined],
  ])('a note of page %s tapped on page %s jumps to %s', (note, shown, expected) => {
    // Either page being undefined means no jump, as does 3 on 3.
    expect(jumpPage(note, shown)).toBe(expected);
  });

  it('joins only the parts a note has', () => {
    expect(entryDetails(entry(3, 'Capítulo 1'))).toBe('Capítulo 1 · página 3 · 10 dic 2026');
    expect(entryDetails(entry(undefined, undefined))).toBe('10 dic 2026');
    expect(entryHeading(entry(3, 'Capítulo 1'))).toBe('La torre del alba · Capítulo 1 · pág. 3');
    // Absent parts leave no stray separator behind.
    expect(entryHeading(entry(undefined, undefined))).toBe('La torre del alba');
  });

  describe('the series of a note found by search', () => {
    const found = [
      { id: 1, title: 'La Torre del Alba' },
      { id: 2, title: 'La torre del alba (novela)' },
      { id: 3, title: 'la torre del alba' },
    ];
    // Only id 2 has a known slug; the others give undefined.
    const slugs: Record<number, string> = { 2: 'la-torre-del-alba' };
    const note = (seriesSlug: string, seriesTitle: string) => ({ seriesSlug, seriesTitle });
    it.each([
      ['by its slug first', note('la-torre-del-alba', 'La torre del alba'), 2],
      ['else by its title in any case', note('otra', 'LA TORRE DEL ALBA'), 1],
      ['or not at all', note('otra', 'Otra obra'), undefined],
    ])('%s', (_case, entry, id) => {
      // The first case also fits id 1 by title, yet id 2 wins because slugs are tried over the
      // whole list first. In the second, ids 1 and 3 both fit and the earlier one is taken.
      expect(pickNotedSeries(found, entry, (seriesId) => slugs[seriesId])).toBe(id);
    });
  });
});
