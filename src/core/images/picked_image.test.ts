/*
 * Feeds photoProblem a table of picked files, each only a name and a size, and compares the exact
 * Spanish message, or undefined when the file may go.
 */
import { describe, expect, it } from 'vitest';
import { photoProblem } from './picked_image';

describe('photoProblem', () => {
  // The limit is in binary megabytes and inclusive: 2 * MB + 1 is 2,097,153 bytes, one too many
  // for a limit of 2.
  const MB = 1024 * 1024;
  it.each([
    ['a small PNG', { name: 'yo.PNG', size: MB }, false, 2, undefined],
    ['a GIF without the top tier', { name: 'yo.gif', size: 10 }, false, 2, 'Elige una imagen JPG, PNG o WebP.'],
    ['a GIF with it', { name: 'yo.gif', size: 10 }, true, 2, undefined],
    ['no extension', { name: 'yo', size: 10 }, true, 2, 'Elige una imagen JPG, PNG, WebP o GIF.'],
    ['over the limit', { name: 'yo.jpg', size: 2 * MB + 1 }, false, 2, 'La imagen pesa más de 2 MB.'],
    ['a limit that is not a number is left to the server', { name: 'yo.jpg', size: 50 * MB }, false, '2', undefined],
  ])('%s', (_case, file, gif, limit, problem) => {
    expect(photoProblem(file, gif, limit)).toBe(problem);
  });
});
