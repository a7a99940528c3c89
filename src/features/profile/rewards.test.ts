/*
 * Checks the pure helpers behind the coin, roulette, level, VIP profile and membership screens,
 * without rendering anything or calling a server. The tables feed them JSON-like values, wrong
 * types and missing fields included, and compare the exact text or object that comes back. The
 * Spanish wording is therefore part of what is pinned: changing a label means changing its row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../data/models/auth';
import { MembershipLevel } from '../../data/models/membership';
import { ApiException } from '../../core/network/api_exception';
import { achievementProgress, achievementRewards, hoursRead, recentTitle, styleLabel, vipChoiceOf } from './level_screens';
import { movementAmount, movementTitle, prizeCards, spinTitle, spinsAllowed } from './shop_screens';
import { checkoutErrorText, isCurrentLevel, membershipStatus } from '../vip/membership_screen';

describe('coin movements', () => {
  // Only positive amounts get a sign added, and zero has none. The text '12' is not converted: it
  // counts as 0.
  it.each([
    [1500, '+1.500'],
    [-20, '-20'],
    [0, '0'],
    ['12', '0'],
  ])('an amount of %s shows %s', (amount, text) => {
    expect(movementAmount(amount)).toBe(text);
  });

  it.each([
    ['vip', 'VIP'],
    ['premio-especial', 'premio-especial'],
    [undefined, ''],
  ])('the reason %s is titled %s', (reason, title) => {
    expect(movementTitle(reason)).toBe(title);
  });
});

describe('the roulette', () => {
  // The pools of 9 and 10 sit on either side of the ten-spin limit. The text 'true' does not open
  // the roulette, however large the pool.
  it.each([
    [{ open: true, pool: 9 }, { one: true, ten: false }],
    [{ open: true, pool: 10 }, { one: true, ten: true }],
    [{ open: true, pool: 0 }, { one: false, ten: false }],
    [{ open: false, pool: 50 }, { one: false, ten: false }],
    [{ open: 'true', pool: 50 }, { one: false, ten: false }],
  ])('%o allows %o', (roulette, allowed) => {
    expect(spinsAllowed(roulette)).toEqual(allowed);
  });

  // Only a count of exactly 1 takes the singular, so 0 reads as a plural.
  it.each([
    [1, '¡Te tocó!'],
    [10, '¡Te tocaron 10 piezas!'],
    [0, '¡Te tocaron 0 piezas!'],
  ])('%s prizes are titled %s', (count, title) => {
    expect(spinTitle(count)).toBe(title);
  });

  // Prize 3 says owned is true and its pool item says false: the card must show true and still
  // keep the name and rarity of the pool. Prize 99 has no match and gains no keys.
  it('lays each prize over its pool item, the prize winning; a prize outside the pool stands alone', () => {
    const pool = [{ id: 3, name: 'Búho', rarity: 'rare', owned: false }];
    expect(prizeCards([{ id: 3, owned: true }, { id: 99, name: 'Nueva' }], pool)).toEqual([{ id: 3, name: 'Búho', rarity: 'rare', owned: true }, { id: 99, name: 'Nueva' }]);
  });
});

describe('the level page', () => {
  // The bar stops at 1 while the line keeps the real count, as in 15 / 10. An unknown metric loses
  // only its noun, and a target of 0 gives undefined instead of a ratio.
  it.each([
    ['earned partway', { target: 10, current: 4, metric: 'chapters' }, { value: 0.4, line: '4 / 10 capítulos leídos' }],
    ['past the target: full', { target: 10, current: 15, metric: 'streak' }, { value: 1, line: '15 / 10 días de racha' }],
    ['an unknown metric', { target: 5, current: 1, metric: 'x' }, { value: 0.2, line: '1 / 5' }],
    ['no target: no bar', { target: 0, current: 3 }, undefined],
  ])('progress when %s', (_case, achievement, progress) => {
    expect(achievementProgress(achievement)).toEqual(progress);
  });

  // Zero amounts and an empty date drop out together with their separator, so nothing to show
  // gives an empty line.
  it.each([
    [{ xp: 200, coins: 50, unlocked_at: '2026-11-02' }, '+200 XP · +50 monedas · conseguido el 2026-11-02'],
    [{ xp: 0, coins: 0 }, ''],
    [{ coins: 5, unlocked_at: '' }, '+5 monedas'],
  ])('rewards of %o', (achievement, line) => {
    expect(achievementRewards(achievement)).toBe(line);
  });

  // Hours are cut, not rounded: 119 minutes, one short of two hours, still count as 1.
  it.each([
    [119 * 60, 1],
    [120 * 60, 2],
    [0, 0],
  ])('%s seconds are %s whole hours', (seconds, hours) => {
    expect(hoursRead(seconds)).toBe(hours);
  });

  it.each([
    ['review_helpful', 'Reseña útil'],
    ['nuevo', 'nuevo'],
    [3, ''],
  ])('the recent kind %s is %s', (kind, title) => {
    expect(recentTitle(kind)).toBe(title);
  });
});

describe('the VIP profile', () => {
  // A numeric id is truncated, 12.7 to 12, but the text '12' is refused. toEqual treats an
  // undefined key like an absent one, so these rows do not tell the two apart.
  it.each([
    [{ theme: 'fuego', featured_collection_id: 12.7 }, { theme: 'fuego', featured: 12 }],
    [{ theme: '', featured_collection_id: '12' }, { theme: undefined, featured: undefined }],
    [{}, { theme: undefined, featured: undefined }],
  ])('starts from %o', (answer, choice) => {
    expect(vipChoiceOf(answer)).toEqual(choice);
  });

  it.each([
    ['neon', 'Neón'],
    ['oro-viejo', 'oro-viejo'],
  ])('the style %s is labelled %s', (code, label) => {
    expect(styleLabel(code)).toBe(label);
  });
});

describe('memberships', () => {
  // isVip is true for every user built here, so the rows without a membership show that a
  // membershipId of 0 decides, not that flag.
  const user = (membershipId: number, membershipName: string, level: number) =>
    new UserProfile({ id: 8, username: 'vip', displayName: 'Lector VIP', avatar: '', isVip: true, membershipId, membershipName, level });
  const level = (id: number, name: string) => new MembershipLevel(0, id, name, '', 0, 4.99, 1, 'Month', '');

  it.each([
    ['signed out', undefined, 'Inicia sesión para suscribirte y que tu membresía se aplique en la app.'],
    ['no membership', user(0, '', 3), 'Aún no tienes membresía.'],
    ['a membership and a level', user(2, 'Oro', 12), 'Tu membresía: Oro  ·  Nivel 12'],
    ['a membership at level 0', user(2, 'Oro', 0), 'Tu membresía: Oro'],
  ])('the status when %s', (_case, profile, text) => {
    expect(membershipStatus(profile)).toBe(text);
  });

  // The name decides, not the id: user id 5 matches level id 2 because both are called Oro. A
  // membershipId of 0 is never current, even with an equal name.
  it.each([
    ['the same name', user(2, 'Oro', 1), level(2, 'Oro'), true],
    ['another id, same name', user(5, 'Oro', 1), level(2, 'Oro'), true],
    ['another name', user(2, 'Plata', 1), level(2, 'Oro'), false],
    ['no membership', user(0, 'Oro', 1), level(2, 'Oro'), false],
    ['signed out', undefined, level(2, 'Oro'), false],
  ])('a level is current by %s: %s', (_case, profile, membership, current) => {
    expect(isCurrentLevel(profile, membership)).toBe(current);
  });

  // The title uses %# to print the row's index instead of the error object. Only an ApiException
  // with a message is quoted; an empty message or a plain Error gives the general text, so 'no
  // checkout page' stays hidden from the reader.
  it.each([
    [new ApiException({ code: 'email_unverified', message: 'Verifica tu correo.', status: 403 }), 'Verifica tu correo.'],
    [new ApiException({ code: 'x', message: '', status: 500 }), 'No se pudo abrir el pago. Inténtalo de nuevo.'],
    [new Error('no checkout page'), 'No se pudo abrir el pago. Inténtalo de nuevo.'],
  ])('a failed checkout says %#', (error, text) => {
    expect(checkoutErrorText(error)).toBe(text);
  });
});
