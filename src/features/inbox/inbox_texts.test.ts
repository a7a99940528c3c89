/*
 * Covers the length rules for messages and the wording of denials. The limits used here accept 5
 * to 10 code points, and the rows fall below, on and above that range.
 */
import { describe, expect, it } from 'vitest';
import { InboxLimits } from '../../data/models/inbox';
import { denialText, lengthValid, limitTyped, messageLength } from './inbox_texts';

describe('message lengths', () => {
  const limits = new InboxLimits(5, 10, 120, 3);
  it.each([
    ['spaces around five letters', '  hola!  ', 5, true],
    ['four letters', 'hola', 4, false],
    ['nothing', '', 0, false],
    ['emoji count as one each', '😀😀😀😀😀', 5, true],
    ['eleven letters', 'abcdefghijk', 11, false],
  ])('%s', (_name, text, length, valid) => {
    // Five emoji take ten UTF-16 units but count as five code points.
    expect(messageLength(text)).toBe(length);
    expect(lengthValid(text, limits)).toBe(valid);
  });

  it('cuts a typed text at whole code points', () => {
    // A plain slice(0, 3) would keep half of the emoji's surrogate pair.
    expect(limitTyped('ab😀c', 3)).toBe('ab😀');
    expect(limitTyped('abc', 3)).toBe('abc');
  });
});

describe('denialText', () => {
  it.each([
    ['not_verified', 'Para escribir al staff tienes que verificar tu correo.'],
    ['muted', 'Tu cuenta está silenciada y ahora mismo no puede enviar mensajes.'],
    ['blocked', 'Esta cuenta no puede enviar mensajes.'],
    ['max_open', 'Ahora mismo no puedes enviar mensajes.'],
  ])('%s', (denial, text) => {
    // 'max_open' has no sentence of its own and gets the default one.
    expect(denialText(denial)).toBe(text);
  });
});
