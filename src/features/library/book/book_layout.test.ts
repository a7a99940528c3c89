/*
 * Pins down the arithmetic and fallbacks behind the book with plain values, so no component has to
 * be rendered. The skin cases feed malformed answers as well as good ones, because the lookup
 * takes an unknown value and has to end in a code or in undefined. The rest covers contrast on
 * both papers, cutting a list into sheets, settling a drag and choosing the cover's photos.
 */
import { describe, expect, it } from 'vitest';
import { skinPalette } from '../../../core/cosmetics/cosmetic_tables';
import { contrastRatio } from '../../../core/theme/colors';
import { clampPosition, coverPhotos, cutSheets, equippedSkinCode, releaseTarget, rowsPerSheet, SHEET_PAPER, sheetNumberColor, wantsMore } from './book_layout';

describe('skins', () => {
  // Wraps a list in the shape of the appearance answer; `items` is unknown so that a case can pass
  // something that is not a list.
  const wardrobe = (items: unknown, kind = 'book_skin') => ({ wardrobe: { [kind]: items } });

  it.each([
    ['the worn entry by its css', wardrobe([{ css: 'libro-noche', equipped: false }, { css: 'libro-esmeralda', equipped: true }]), 'book', 'libro-esmeralda'],
    ['an empty css falls back to the code', wardrobe([{ css: '', code: 'libro-real', equipped: true }]), 'book', 'libro-real'],
    ['only the JSON true counts as worn', wardrobe([{ css: 'libro-real', equipped: 'true' }]), 'book', undefined],
    ['entries that are not objects are skipped', wardrobe(['x', 3, { css: 'libro-real', equipped: true }]), 'book', 'libro-real'],
    ['the notebook reads its own list', wardrobe([{ code: 'libreta-kraft', equipped: true }], 'notebook_skin'), 'notebook', 'libreta-kraft'],
    ['a list that is not one', wardrobe({ css: 'libro-real' }), 'book', undefined],
    ['no wardrobe', {}, 'book', undefined],
    ['an answer that is not an object', null, 'book', undefined],
  ] as const)('%s', (_case, appearance, kind, code) => {
    expect(equippedSkinCode(appearance, kind)).toBe(code);
  });
});

describe('sheet numbers', () => {
  // A white accent, pale ones, and the default.
  it.each([
    ['libro-sakura', 'book'],
    ['libreta-marea', 'notebook'],
    ['libro-oceano', 'book'],
    ['libro-otono', 'notebook'],
    ['default', 'book'],
  ] as const)('%s on the %s paper reads at 4.5:1', (code, kind) => {
    // The palette and the paper are paired freely, so a book skin is also tried on notebook paper.
    expect(contrastRatio(sheetNumberColor(skinPalette(code), SHEET_PAPER[kind]), SHEET_PAPER[kind])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('sheets', () => {
  it('fits whole rows under the footer and the margins, never fewer than one', () => {
    // 855 - 52 - 64 leaves 739, and 739 / 72 is 10.26, so ten whole rows.
    expect(rowsPerSheet(855, 72)).toBe(10);
    // 100 - 116 is negative; the floor of one row also keeps the cutting loop moving forward.
    expect(rowsPerSheet(100, 72)).toBe(1);
    expect(cutSheets([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(cutSheets([], 3)).toEqual([]);
  });

  it.each([
    ['a slow release past the middle goes on', 1.6, 0, 2],
    ['a slow release before the middle goes back', 1.4, 100, 1],
    ['a fling to the right goes back even past the middle', 1.9, 301, 1],
    ['a fling to the left goes on even before the middle', 1.1, -301, 2],
    ['exactly half stays', 0.5, 0, 0],
  ])('%s', (_case, pos, velocity, target) => {
    // The flings use 301 because the limit of 300 itself still counts as a slow release.
    expect(releaseTarget(pos, velocity)).toBe(target);
  });

  it('keeps the position on the sheets there are, and asks for more on the last two', () => {
    expect(clampPosition(-0.4, 3)).toBe(0);
    expect(clampPosition(5, 3)).toBe(2);
    expect(clampPosition(0.7, 1)).toBe(0);
    // With four sheets the limit is 4 - 2, so targets 2 and 3 ask for more.
    expect([0, 1, 2, 3].map((target) => wantsMore(target, 4))).toEqual([false, false, true, true]);
  });
});

it('the cover shows the first nine addresses that are not empty, site-relative ones completed', () => {
  // Twelve of these thirteen are not empty, so the cut to nine is exercised too.
  const photos = ['', '/a.webp', '//cdn/b.webp', ...Array.from({ length: 10 }, (_, i) => `https://x/${i}.webp`)];
  const shown = coverPhotos(photos, (url) => (url.startsWith('/') && !url.startsWith('//') ? `https://site${url}` : url));
  expect(shown).toHaveLength(9);
  expect(shown.slice(0, 3)).toEqual(['https://site/a.webp', '//cdn/b.webp', 'https://x/0.webp']);
});
