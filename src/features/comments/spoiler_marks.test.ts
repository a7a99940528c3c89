/*
 * Checks how a comment body is cut into plain and spoiler pieces, from a body without marks to one
 * with several.
 */
import { describe, expect, it } from 'vitest';
import { bodyParts } from './spoiler_marks';

describe('bodyParts', () => {
  // The index counts spoilers, not pieces: in the last row «dos» is the third piece but has index
  // 1, as plain text takes no number.
  it.each([
    ['sin marcas', [{ kind: 'text', text: 'sin marcas' }]],
    ['vacío [spoiler][/spoiler] queda', [{ kind: 'text', text: 'vacío [spoiler][/spoiler] queda' }]],
    ['[SPOILER]muere[/Spoiler]', [{ kind: 'spoiler', text: 'muere', index: 0 }]],
    ['a [spoiler]dos\nlíneas[/spoiler]', [{ kind: 'text', text: 'a ' }, { kind: 'spoiler', text: 'dos\nlíneas', index: 0 }]],
    [
      '[spoiler]uno[/spoiler] y [spoiler]dos[/spoiler]!',
      [
        { kind: 'spoiler', text: 'uno', index: 0 },
        { kind: 'text', text: ' y ' },
        { kind: 'spoiler', text: 'dos', index: 1 },
        { kind: 'text', text: '!' },
      ],
    ],
  ])('%j', (body, parts) => {
    expect(bodyParts(body)).toEqual(parts);
  });

  it('gives nothing for an empty body', () => {
    expect(bodyParts('')).toEqual([]);
  });
});
