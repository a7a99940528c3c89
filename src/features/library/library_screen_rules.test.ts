/*
 * Checks the pure display rules of the library screens with plain numbers and records, so no
 * store, device or rendering is involved.
 */
import { expect, it } from 'vitest';
import { continueIndex, historySubtitle, savedGridGeometry, updatesTitle } from './library_screen_rules';

it('the saved grid keeps cards within 150 wide', () => {
  expect(savedGridGeometry(412).columns).toBe(3);
  expect(savedGridGeometry(412).cellWidth).toBeCloseTo(122.67, 1);
  expect(savedGridGeometry(320).columns).toBe(2);
  // Even a width of zero has to give one column.
  expect(savedGridGeometry(0).columns).toBe(1);
});

it.each([
  [1, 'Capítulo nuevo en una obra guardada'],
  [5, '5 obras con capítulos nuevos'],
])('the banner heading over %i notices', (count, title) => {
  expect(updatesTitle(count)).toBe(title);
});

it.each([
  [{ chapterName: 'Capítulo 3', page: 0, pendingSync: false }, 'Capítulo 3 pág. 1'],
  [{ chapterName: '', page: 4, pendingSync: true }, 'pág. 5 · sin sincronizar'],
])('a history row reads %j as "%s"', (entry, text) => {
  // Pages are stored from zero, so page 4 reads "pág. 5"; an empty chapter name leaves no leading
  // space.
  expect(historySubtitle(entry)).toBe(text);
});

it('continues the chapter last read, else the oldest, and none without chapters', () => {
  const chapters = [{ id: 30 }, { id: 20 }, { id: 10 }];
  expect(continueIndex(chapters, 20)).toBe(1);
  // The list runs newest first, so an unknown id 99 falls back to the last index, 2.
  expect(continueIndex(chapters, 99)).toBe(2);
  expect(continueIndex([], 20)).toBeUndefined();
});
