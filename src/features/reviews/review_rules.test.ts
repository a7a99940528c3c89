/*
 * Checks the pure review rules: labels, star rounding, the author line, and the length limits that
 * decide whether a form can be sent.
 */
import { describe, expect, it } from 'vitest';
import { authorSubline, averageText, canSave, filledStars, missingLine, orderLabel } from './review_rules';

describe('review rules', () => {
  it('labels known orders and shows unknown ones as their key', () => {
    // The last key, 'antiguas', has no label in the table and so comes back unchanged.
    expect(['utiles', 'recientes', 'mejor-nota', 'peor-nota', 'antiguas'].map(orderLabel)).toEqual(['Más útiles', 'Recientes', 'Mejor nota', 'Peor nota', 'antiguas']);
  });

  // The text and the stars round separately: 4.25 reads 4.3 but fills 4 stars, while 2.5 lies
  // halfway and fills 3.
  it.each([
    [4.5, '4.5', 5],
    [4.25, '4.3', 4],
    [3, '3.0', 3],
    [2.5, '2.5', 3],
    [0.4, '0.4', 0],
  ])('an average of %d reads %s and fills %d stars', (avg, text, stars) => {
    expect(averageText(avg)).toBe(text);
    expect(filledStars(avg)).toBe(stars);
  });

  it.each([
    ['12 dic 2026', true, '12 dic 2026 · editada'],
    ['12 dic 2026', false, '12 dic 2026'],
    [undefined, true, 'editada'],
    [undefined, false, ''],
  ] as const)('date %s edited %s gives "%s"', (date, edited, line) => {
    expect(authorSubline(date, edited)).toBe(line);
  });

  it('counts the trimmed body in characters, an emoji as one', () => {
    // 98 letters and one emoji make 99 characters once the outer spaces are trimmed. The string's
    // own `length` would count the emoji as two and reach 100, hiding a wrong count.
    const ninetyNine = `  ${'a'.repeat(98)}😀  `;
    expect(missingLine(ninetyNine, 100)).toBe('Mínimo 100 caracteres (faltan 1).');
    // The added letter turns the two trailing spaces into inner ones, which trim keeps: 98 + 1 + 2
    // + 1 = 102.
    expect(missingLine(`${ninetyNine}b`, 100)).toBeUndefined();
    expect(canSave({ score: 4, body: ninetyNine, busy: false, min: 100, max: 5000 })).toBe(false);
    // One hundred emoji fit a maximum of 100, though their `length` is 200.
    expect(canSave({ score: 4, body: `${'😀'.repeat(100)}`, busy: false, min: 100, max: 100 })).toBe(true);
  });

  it.each([
    [{ score: 0, body: 'x'.repeat(150), busy: false }, false],
    [{ score: 3, body: 'x'.repeat(150), busy: true }, false],
    [{ score: 3, body: 'x'.repeat(150), busy: false }, true],
    [{ score: 3, body: 'x'.repeat(201), busy: false }, false],
    [{ score: 3, body: 'x'.repeat(200), busy: false }, true],
  ])('form %o can be saved: %s', (form, expected) => {
    expect(canSave({ ...form, min: 100, max: 200 })).toBe(expected);
  });
});
