/*
 * Pins down the wardrobe's small decisions: where a face sits inside a rank frame, what text an
 * item's requirement or rarity shows, which frames are usable, who may use GIF photos, and what an
 * error tells the user. The items are loose maps, so many rows give a field the wrong type and
 * expect a plain fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { RankFrame } from '../../data/models/gamification';
import { frameOfItem, rankFrameLayout, rarityOf, requirementText } from './avatar_frame';
import { allowsGif } from '../../features/profile/appearance_screen';
import { errorText } from '../feedback';
import { ApiException } from '../network/api_exception';

describe('rankFrameLayout', () => {
  // At size 96 the first row is 96 / 0.8 = 120 high. The face is 46% of the width, 44.16, and its
  // corner is the 50% centre (48 across, 60 down) less half a face, 22.08. A ratio of 0 cannot
  // divide the width, so the height stays 96 and the 40% centre lies at 38.4.
  it.each([
    ['ratio 0.8, avatar 46, centred, size 96', new RankFrame('https://s.test/r.png', 0.8, 46, 50, 50), { width: 96, height: 120, face: 44.16, left: 48 - 22.08, top: 60 - 22.08 }],
    ['ratio 0 counts as square', new RankFrame('https://s.test/r.png', 0, 50, 50, 40), { width: 96, height: 96, face: 48, left: 24, top: 38.4 - 24 }],
  ])('%s', (_case, frame, expected) => {
    // The figures come from floating-point products, so each is matched to nine decimals.
    const close = Object.fromEntries(Object.entries(expected).map(([key, value]) => [key, expect.closeTo(value, 9)]));
    expect(rankFrameLayout(frame, 96)).toEqual(close);
  });
});

describe('requirementText', () => {
  // The order of the checks matters: a numeric price beats any requirement and loses its fraction
  // (150.7 shows 150), and a level beats VIP. A price given as text does not count, so the
  // requirement decides.
  it.each([
    ['a price, even with a requirement', { price: 150.7, requirement: { level: 3 } }, '150 monedas'],
    ['no requirement', {}, 'Libre'],
    ['an empty requirement', { requirement: {} }, 'Libre'],
    ['a requirement that is not a map', { requirement: 'vip' }, 'Libre'],
    ['the top VIP tier', { requirement: { vip: 2 } }, 'Solo Orvantis'],
    ['the level before VIP', { requirement: { vip: 1, level: 5 } }, 'Nivel 5'],
    ['VIP of another tier', { requirement: { vip: 1 } }, 'VIP'],
    ['sold in the shop', { requirement: { buy: true } }, 'En la tienda'],
    ['an achievement', { requirement: { grant: true } }, 'Se gana con un logro'],
    ['other keys only', { requirement: { evento: 'navidad' } }, 'Bloqueada'],
    ['a price as text', { price: '10', requirement: { buy: true } }, 'En la tienda'],
  ])('%s', (_case, item, text) => {
    expect(requirementText(item)).toBe(text);
  });
});

describe('wardrobe items', () => {
  // An unknown rarity keeps its own text without a colour, while a value that is not text falls
  // back to the common one.
  it.each([
    ['legendary', { label: 'Legendaria', color: 0xfff5c86a }],
    ['mitica', { label: 'mitica', color: undefined }],
    [3, { label: 'Común', color: 0xff9ca3af }],
  ])('rarity %s', (rarity, expected) => {
    expect(rarityOf({ rarity })).toEqual(expected);
  });

  // One wrongly typed field discards the look, even when the css beside it is usable.
  it.each([
    ['a css ring', { css: 'anim-oro' }, 'anim-oro'],
    ['a wrongly typed thumb shows the plain face', { css: 'anim-oro', thumb: 3 }, undefined],
    ['a wrongly typed css shows the plain face', { css: ['x'] }, undefined],
  ])('frameOfItem: %s', (_case, item, css) => {
    expect(frameOfItem(item)?.css).toBe(css);
  });

  it.each([
    ['owns a top-tier frame', [{ owned: true, requirement: { vip: 2 } }], true],
    ['owns only a lower tier', [{ owned: true, requirement: { vip: 1 } }], false],
    ['does not own the top tier', [{ owned: false, requirement: { vip: 2 } }], false],
  ])('GIF photos when the user %s', (_case, frames, gif) => {
    expect(allowsGif({ wardrobe: { frame: frames } })).toBe(gif);
  });
});

describe('errorText', () => {
  // Only an `ApiException` with a message speaks for itself; the text of other errors stays
  // hidden.
  it.each([
    ['a server refusal', new ApiException({ code: 'not_owned', message: 'Todavía no tienes esa pieza.', status: 403 }), 'Todavía no tienes esa pieza.'],
    ['an empty message', new ApiException({ code: 'x', message: '', status: 500 }), 'No se pudo completar. Inténtalo de nuevo.'],
    ['another error', new TypeError('x'), 'No se pudo completar. Inténtalo de nuevo.'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
