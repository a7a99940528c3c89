/*
 * Checks the chapter order, highest number first, through names alone. One table compares whole
 * sorted lists; the other finds which number was read from a name by sorting it between two known
 * neighbours.
 */
import { describe, expect, it } from 'vitest';
import { sortByChapterNumber } from './chapter_sort';

const byName = (names: string[]): string[] => sortByChapterNumber(names, (name) => name);

describe('sortByChapterNumber', () => {
  // Each row is a label, an input and its sorted result. In 'Vol. 2 Capítulo 15' reading the 2
  // would drop it below chapter 14, so the order shows that 15 was taken. The three names numbered
  // 5 show that ties stay as they came.
  it.each([
    ['decimals between whole numbers', ['Capítulo 10', 'Capítulo 9', 'Capítulo 11', 'Capítulo 10.5'], ['Capítulo 11', 'Capítulo 10.5', 'Capítulo 10', 'Capítulo 9']],
    ['a comma as decimal point', ['Cap. 3', 'Cap. 3,5', 'Cap. 4'], ['Cap. 4', 'Cap. 3,5', 'Cap. 3']],
    ['no space after the word', ['cap12', 'cap2'], ['cap12', 'cap2']],
    ['the word form wins over an earlier number', ['Vol. 2 Capítulo 15', 'Capítulo 14'], ['Vol. 2 Capítulo 15', 'Capítulo 14']],
    ['a season number before the word', ['Temporada 2 cap 5', 'Capítulo 4'], ['Temporada 2 cap 5', 'Capítulo 4']],
    ['a bare number without the word', ['Episodio 7', 'Capítulo 6', 'Episodio 8'], ['Episodio 8', 'Episodio 7', 'Capítulo 6']],
    ['names without numbers last, in input order', ['Extra', 'Capítulo 1', '', 'Anuncio', 'Capítulo 2'], ['Capítulo 2', 'Capítulo 1', 'Extra', '', 'Anuncio']],
    ['equal numbers keep their input order', ['5.0 (b)', 'Capítulo 5 (a)', '5 (c)', 'Capítulo 6'], ['Capítulo 6', '5.0 (b)', 'Capítulo 5 (a)', '5 (c)']],
    ['an empty list', [], []],
    ['a single item', ['Prólogo'], ['Prólogo']],
  ])('%s', (_case, input, expected) => {
    expect(byName(input)).toEqual(expected);
  });

  it.each([
    ['Capítulo 3, parte 2', 3],
    ['CAPÍTULO 4', 4],
    ['Capitulo 4', 4],
    ['Cap. 3,5', 3.5],
    ['cap12', 12],
    ['Temporada 2 cap 5', 5],
    ['Episodio 7', 7],
    ['Capítulo ٣ 8', 8],
  ])('reads %j as chapter %d', (name, number) => {
    // Placed between number ± 0.25, the name shows which number was read.
    const sorted = byName([`Capítulo ${number - 0.25}`, name, `Capítulo ${number + 0.25}`]);
    // The input goes in ascending, so the expected order needs a real sort. 'Cap. 3,5' must land
    // between 3.75 and 3.25; read as 3 it would come last, as would a name with no number found.
    expect(sorted).toEqual([`Capítulo ${number + 0.25}`, name, `Capítulo ${number - 0.25}`]);
  });

  it('leaves the input list unchanged and sorts items of any type', () => {
    const chapters = [{ name: 'Cap. 1' }, { name: 'Cap. 2' }];
    const sorted = sortByChapterNumber(chapters, (chapter) => chapter.name);
    expect(sorted.map((chapter) => chapter.name)).toEqual(['Cap. 2', 'Cap. 1']);
    expect(chapters.map((chapter) => chapter.name)).toEqual(['Cap. 1', 'Cap. 2']);
    // Identity, not equality: the sorted list holds the caller's own objects, not copies.
    expect(sorted[0]).toBe(chapters[1]);
  });
});
