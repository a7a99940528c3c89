/*
 * Checks the rules for writing a comment as plain functions, without a composer on screen. Lengths
 * are counted in characters rather than string units, which is why emoji turn up in several rows.
 * The last two blocks belong together: a refused post is turned into a status, and the notice is
 * read from such a status.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { characterCount, formatWait, limitCharacters, postableBody, statusAfterRefusal, statusNotice, wrapSpoiler } from './composer_rules';
import { ParticipationStatus } from '../../data/models/comment';

describe('formatWait', () => {
  // The switch to minutes comes at exactly 60 and rounds up: 61 / 60 is just over 1, so it reads 2
  // min. Minutes are the largest unit, so an hour reads 60 min.
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [61, '2 min'],
    [3600, '60 min'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatWait(seconds)).toBe(text);
  });
});

describe('lengths', () => {
  it('count an emoji outside the basic plane as one character', () => {
    expect(characterCount('😂😂')).toBe(2);
    expect(limitCharacters('a😂b', 2)).toBe('a😂');
  });

  // Trimming comes before counting, so three spaces count as empty. A lone 😂 has a string length
  // of 2 but is one character, below the minimum of 2.
  it.each([
    ['a', undefined],
    ['   ', undefined],
    ['  ok  ', 'ok'],
    ['😂', undefined],
    ['😂😂', '😂😂'],
  ])('%j is posted as %j', (text, body) => {
    expect(postableBody(text)).toBe(body);
  });
});

describe('wrapSpoiler', () => {
  // With nothing selected the caret is 3 + 9 (opening mark) = 12; with «mal» selected it is 3 + 9
  // + 3 + 10 = 25. The backwards row matches because the two ends are sorted first.
  it.each([
    ['caret at the end', 'abc', 3, 3, { text: 'abc[spoiler][/spoiler]', caret: 12 }],
    ['a selection', 'es mal', 3, 6, { text: 'es [spoiler]mal[/spoiler]', caret: 25 }],
    ['no caret at all', 'abc', -1, -1, { text: 'abc[spoiler][/spoiler]', caret: 12 }],
    ['a selection made backwards', 'es mal', 6, 3, { text: 'es [spoiler]mal[/spoiler]', caret: 25 }],
  ])('%s', (_name, text, start, end, edit) => {
    expect(wrapSpoiler(text, start, end)).toEqual(edit);
  });
});

describe('statusAfterRefusal', () => {
  it('blocks the composer for a suspension, with or without a wait', () => {
    const status = statusAfterRefusal(new ApiException({ code: 'vq_user_suspended', message: 'Suspendido.', status: 403 }));
    expect(status).toEqual(new ParticipationStatus(false, 'Suspendido.', 0, -1, 0, -1, true));
  });

  it('starts a wait for a 429 with its retry-after seconds', () => {
    const status = statusAfterRefusal(new ApiException({ code: 'comment_cooldown', message: 'Espera.', status: 429, retryAfter: 30 }));
    expect(status).toEqual(new ParticipationStatus(false, 'Espera.', 30, 0, 0, -1, false));
  });

  it('says nothing for other refusals', () => {
    expect(statusAfterRefusal(new ApiException({ code: 'validation_error', message: 'Corto.', status: 422 }))).toBeUndefined();
  });
});

describe('statusNotice', () => {
  it.each([
    [new ParticipationStatus(false, 'Espera.', 30, 0, 0, -1, false), 'Espera.'],
    [new ParticipationStatus(true, '', 0, 1, 0, -1, false), 'Te queda un comentario antes de la pausa.'],
    [new ParticipationStatus(true, '', 0, 2, 0, -1, false), undefined],
    [ParticipationStatus.standard, undefined],
  ])('%#', (status, notice) => {
    expect(statusNotice(status)).toBe(notice);
  });
});
