/*
 * Checks that the choice between book and list is read from the box, falls back to the book, and
 * is written back separately for each list.
 */
import { MemoryBox } from '../../../core/storage/memory_box';
import { expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { BookViewController } from './book_view';

/**
 * Each call makes a fresh store, so a remembered choice can only have come from the box.
 */
const controller = (box: MemoryBox<unknown>, listKey = 'historial') => new BookViewController(createStore(), atom(true), box, listKey);

it.each([
  [undefined, true],
  ['libro', true],
  ['lista', false],
  ['LISTA', true],
  [false, true],
])('a stored %j starts the list as a book: %s', (stored, book) => {
  // Only the exact text "lista" gives the plain list.
  expect(controller(new MemoryBox<unknown>(stored === undefined ? {} : { 'vista-historial': stored })).state).toBe(book);
});

it('each list remembers its own choice under "vista-" and its key', async () => {
  const box = new MemoryBox<unknown>();
  controller(box, 'notas').set(false);
  await Promise.resolve();
  expect(box.get('vista-notas')).toBe('lista');
  expect(controller(box, 'notas').state).toBe(false);
  expect(controller(box, 'historial').state).toBe(true);
  controller(box, 'notas').set(true);
  expect(box.get('vista-notas')).toBe('libro');
});
