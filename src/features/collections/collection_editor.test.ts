/*
 * Pins down the editor's pure rules without rendering it: how a draft is made from typed text,
 * which visibility the form starts with, and how the quota is put into words. The cases are
 * tables, so a new rule usually needs one more row.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCard, CollectionLimits } from '../../data/models/collection';
import { CollectionDraft, initialVisibility, limitLines } from './collection_editor';

/**
 * Fixes the public quota at 1 of 3, so the cases vary only the private quota and the publishing
 * interval: limits(2, 5) reads as public 1/3 and private 2/5.
 */
const limits = (privateUsed: number, privateMax: number, publishEveryDays = 0, next?: string) => new CollectionLimits(1, 3, privateUsed, privateMax, 50, publishEveryDays, next);

describe('CollectionDraft.of', () => {
  it.each([
    ['   ', 'x', undefined],
    ['  Favoritas ', '  para releer ', new CollectionDraft('Favoritas', 'para releer', 'public')],
    ['Sin nada', '', new CollectionDraft('Sin nada', '', 'public')],
  ])('title %j and description %j', (title, description, draft) => {
    // Compares by content, as the draft is a new object each time; a title of spaces alone must
    // give undefined.
    expect(CollectionDraft.of(title, description, 'public')).toEqual(draft);
  });
});

describe('initialVisibility', () => {
  const privateCard = CollectionCard.fromJson({ id: 1, visibility: 'private' });
  it.each([
    ['a new one without limits', undefined, undefined, 'private'],
    ['a new one with private room', undefined, limits(2, 5), 'private'],
    ['a new one with the private quota full', undefined, limits(5, 5), 'public'],
    ['editing a private one, whatever the limits', privateCard, limits(5, 5), 'private'],
    ['editing a public one', CollectionCard.fromJson({ id: 1, visibility: 'public' }), undefined, 'public'],
  ] as const)('%s', (_case, current, given, visibility) => {
    expect(initialVisibility(current, given)).toBe(visibility);
  });
});

describe('limitLines', () => {
  it.each([
    [undefined, []],
    [limits(2, 5), ['Públicas: 1/3 · Privadas: 2/5']],
    [limits(2, 5, 7, '3 de enero'), ['Públicas: 1/3 · Privadas: 2/5', 'Puedes hacer pública una colección cada 7 días.', 'Próxima publicación posible: 3 de enero.']],
  ])('%#', (given, lines) => {
    expect(limitLines(given)).toEqual(lines);
  });
});
