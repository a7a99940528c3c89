/*
 * Pins how failures become user-facing errors: a ChatException comes back as the very same object,
 * while an error of another class, a bare string or undefined turns into the generic sentence.
 */
import { describe, expect, it } from 'vitest';
import { ChatException } from '../../data/api/chat_api';
import { asChatException } from './chat_rooms_screen';

describe('asChatException', () => {
  it('keeps the chat service failure and gives any other failure the generic text', () => {
    // The assertion uses toBe, so a copy with equal fields would fail; callers can rely on keeping
    // the original code, status and text.
    const refused = new ChatException('rooms_per_user', 'Ya tienes abiertas todas las salas que puedes tener.', 403, 0);
    expect(asChatException(refused)).toBe(refused);
    for (const other of [new TypeError('x is undefined'), 'texto', undefined]) {
      expect(asChatException(other).message).toBe('No se ha podido completar. Inténtalo otra vez.');
    }
  });
});
