/*
 * Pins the wording and arithmetic of the console's figures at the points where they change: minute
 * and hour boundaries, singular and plural, quotas at and past their maximum, and missing
 * averages, names and dates. Sentences are compared whole, so a changed separator or space fails
 * too. The small builders inside the groups fix the arguments a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import { GroupStatsSeries, GroupTrendDay, VipGift, VipGiftQuota } from '../../data/models/groups';
import {
  chaptersCount,
  fanQuotaLine,
  giftRulesHint,
  giftSubtitle,
  giftTitle,
  quotaLeft,
  readingTime,
  statsFigures,
  statsGeneratedLine,
  trendBarFractions,
  trendSummary,
} from './group_figures';

describe('readingTime', () => {
  // Seconds are cut off, not rounded: 7199 leaves 3599 after the first hour, which is 59 full
  // minutes. A zero part is dropped, so 3600 is "1 h" and not "1 h 0 min".
  it.each([
    [0, 'menos de 1 min'],
    [59, 'menos de 1 min'],
    [60, '1 min'],
    [120, '2 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [7199, '1 h 59 min'],
    [7200, '2 h'],
  ])('%i s → %s', (seconds, text) => {
    expect(readingTime(seconds)).toBe(text);
  });
});

it.each([
  [0, '0 capítulos'],
  [1, '1 capítulo'],
  [2, '2 capítulos'],
])('chaptersCount(%i)', (count, text) => {
  expect(chaptersCount(count)).toBe(text);
});

describe('quota lines', () => {
  // 12 used of 10 would be -2 and is held at 0.
  it.each([
    [{ used: 2, max: 10 }, 8],
    [{ used: 10, max: 10 }, 0],
    [{ used: 12, max: 10 }, 0],
  ])('%o leaves %i', (quota, left) => {
    expect(quotaLeft(quota)).toBe(left);
  });

  // A minimum of 0 chapters removes the requirement together with its separator dot.
  it.each([
    [{ used: 2, max: 10, minChapters: 20 }, 'Te quedan 8 de 10 este mes · tiene que haber leído al menos 20 capítulos de vuestras obras.'],
    [{ used: 11, max: 10, minChapters: 0 }, 'Te quedan 0 de 10 este mes.'],
  ])('the fan quota %o', (quota, text) => {
    expect(fanQuotaLine(quota)).toBe(text);
  });

  const gifts = (minChapters: number, windowDays: number) => new VipGiftQuota(1, 3, 7, true, minChapters, windowDays);
  // The window only qualifies the chapter minimum: a window of 0 drops "en 30 días", while a
  // minimum of 0 drops the whole bracket even with a window of 30.
  it.each([
    [gifts(30, 30), 'Para lectores de vuestras obras (al menos 30 capítulos en 30 días) que no sean del grupo.'],
    [gifts(30, 0), 'Para lectores de vuestras obras (al menos 30 capítulos) que no sean del grupo.'],
    [gifts(0, 30), 'Para lectores de vuestras obras que no sean del grupo.'],
  ])('the gift rules %#', (quota, start) => {
    expect(giftRulesHint(quota)).toBe(`${start} El servidor comprueba el resto y, si no se puede, te dice por qué.`);
  });
});

describe('statsFigures', () => {
  const series = (ratingAvg: number | undefined) => new GroupStatsSeries(1, 'Obra', 182400, 12300, 2410, 96, 5120, 310, 880, ratingAvg, 41, []);

  // 182400 has no thousands separator, and 4.5 is padded to "4.50".
  it('writes plain integers and the average with two decimals and a point', () => {
    expect(statsFigures(series(4.5))).toEqual([
      ['Visitas', '182400 (12300 este mes)'],
      ['Seguidores', '2410 (+96)'],
      ['Comentarios', '5120 (310 este mes)'],
      ['Valoraciones', '880 · 4.50 ★'],
      ['Reseñas', '41'],
    ]);
  });

  it('leaves the average out when there is none', () => {
    // Index 3 is the ratings box, the only one that depends on the average.
    expect(statsFigures(series(undefined))[3]).toEqual(['Valoraciones', '880']);
  });
});

describe('trend bars', () => {
  const trend = (...views: number[]) => views.map((count, i) => new GroupTrendDay(`d${i}`, count));

  // With a maximum of 0 there is nothing to divide by, so each bar gets the minimum. In the second
  // row 1 / 1000 is 0.001 and is raised to 0.02, while 500 / 1000 stays 0.5.
  it.each([
    ['every day without views', trend(0, 0, 0), 0, [0.02, 0.02, 0.02]],
    ['a day far below the busiest', trend(1, 500, 1000), 1000, [0.02, 0.5, 1]],
  ])('%s', (_name, days, max, fractions) => {
    expect(trendBarFractions(days, max)).toEqual(fractions);
  });

  // 410 + 530 + 475 is 1415. The maximum is passed in, not worked out from the days.
  it('sums the days and names the last one as today', () => {
    expect(trendSummary(trend(410, 530, 475), 530)).toBe('1415 visitas en 3 días · máximo 530 en un día · hoy 475');
  });
});

it('writes the generation time in local hours and minutes, two digits each', () => {
  // The date is built from local parts and read back in local parts, so the machine's time zone
  // does not matter.
  expect(statsGeneratedLine(new Date(2026, 11, 21, 6, 5))).toBe('Datos de las 06:05 (se actualizan cada 15 minutos).');
});

describe('a gift row', () => {
  // Months count from 0, so month 0 is written as 1. An empty name falls back to the username, and
  // an empty username or missing date leaves its part out with no stray dot.
  it.each([
    [new VipGift('marta', 'Marta Ruiz', 7, new Date(2026, 0, 2, 12)), 'Marta Ruiz', '@marta · 7 días · 2/1'],
    [new VipGift('kenji', '', 7, undefined), '@kenji', '@kenji · 7 días'],
    [new VipGift('', 'Sin usuario', 3, undefined), 'Sin usuario', '3 días'],
  ])('%#', (gift, title, subtitle) => {
    expect([giftTitle(gift), giftSubtitle(gift)]).toEqual([title, subtitle]);
  });
});
