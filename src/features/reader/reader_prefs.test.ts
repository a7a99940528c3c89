/*
 * Pins down how the reader's preferences are read, changed and turned into behaviour. Raw maps go
 * through `fromJson`, which puts the key's default in place of a value it can't accept, and most
 * checks compare the `toJson` result with the shared `DEFAULTS`. The rest covers the derived
 * getters, the conversion of three older settings, the night schedule for the warm tint and the
 * colour matrix that dims and warms the page.
 */
import { describe, expect, it } from 'vitest';
import { ReaderPrefs, effectiveWarm, readerFilterMatrix, type ReaderPrefsKey } from './reader_prefs';

/**
 * The order of the keys matters here as well as the values, since the first test compares both.
 */
const DEFAULTS = {
  mode: 'vertical',
  series: {},
  warm: 0,
  dim: 0,
  autohide: true,
  speed: 2,
  scroll_buttons: false,
  buttons_side: 'right',
  buttons_size: 'm',
  buttons_y: 75,
  scroll_step: 70,
  scroll_overlap: 15,
  reader_buttons: 'tab',
  tap_zones: true,
  volume_keys: false,
  autoscroll: true,
  keep_awake: true,
  warm_night: false,
};

describe('ReaderPrefs defaults', () => {
  it('reads an empty map as every default and writes the 18 keys in order', () => {
    const json = ReaderPrefs.fromJson({}).toJson();
    expect(json).toEqual(DEFAULTS);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(DEFAULTS));
  });

  it('writes a copy of the series map', () => {
    const prefs = ReaderPrefs.fromJson({ series: { abc: 'paged' } });
    const json = prefs.toJson();
    // Changing the written map must not reach back into the preferences it came from.
    json.series.def = 'paged';
    expect(prefs.series).toEqual({ abc: 'paged' });
  });
});

describe('ReaderPrefs validation', () => {
  // Values out of range fall back to the default rather than the nearest limit: speed 9 gives 2,
  // not 5. Whole numbers may arrive as plain decimal text such as '3.0', but not as '0x10' or
  // '1e2', which `Number` would accept. Switches take real booleans only, so 'false' leaves
  // `autohide` on. In a series map a bad entry is dropped alone and its neighbours stay.
  it.each<[ReaderPrefsKey, unknown, unknown]>([
    ['speed', '3', 3],
    ['speed', 3.0, 3],
    ['speed', '3.0', 3],
    ['speed', 3.5, 2],
    ['speed', '3.5', 2],
    ['speed', 9, 2],
    ['speed', 0, 2],
    ['speed', true, 2],
    ['speed', '', 2],
    ['speed', ' 3', 2],
    ['speed', null, 2],
    ['scroll_overlap', '', 15],
    ['scroll_overlap', 0, 0],
    ['scroll_step', '0x10', 70],
    ['scroll_step', '1e2', 70],
    ['scroll_step', 100, 100],
    ['buttons_y', 2.5, 75],
    ['buttons_y', 10, 10],
    ['buttons_y', 91, 75],
    ['buttons_y', Number.NaN, 75],
    ['warm', 4, 0],
    ['warm', 3, 3],
    ['warm', -1, 0],
    ['warm', '1e0', 0],
    ['dim', 2, 2],
    ['dim', 3, 0],
    ['autohide', false, false],
    ['autohide', 'false', true],
    ['scroll_buttons', 'true', false],
    ['scroll_buttons', 1, false],
    ['tap_zones', false, false],
    ['volume_keys', true, true],
    ['keep_awake', null, true],
    ['warm_night', true, true],
    ['mode', 'paged', 'paged'],
    ['mode', 'Paged', 'vertical'],
    ['mode', 'continuous', 'vertical'],
    ['buttons_side', 'left', 'left'],
    ['buttons_side', 'LEFT', 'right'],
    ['buttons_size', 's', 's'],
    ['buttons_size', 'xl', 'm'],
    ['reader_buttons', 'full', 'full'],
    ['reader_buttons', 'Off', 'tab'],
    ['series', 'abc', {}],
    ['series', ['paged'], {}],
    ['series', { abc: 'paged', def: 'book', ghi: 'vertical' }, { abc: 'paged', ghi: 'vertical' }],
  ])('"%s": %j gives %j', (key, value, expected) => {
    expect(ReaderPrefs.fromJson({ [key]: value }).toJson()[key]).toEqual(expected);
  });

  it('merge lays changes over the value and a series change replaces the whole map', () => {
    const prefs = ReaderPrefs.fromJson({ warm: 2, series: { abc: 'paged' } });
    // `dim: 7` is out of range and ends as 0, `warm` keeps its 2, and `abc` is gone because the
    // series maps are not combined.
    expect(prefs.merge({ series: { def: 'vertical' }, dim: 7 }).toJson()).toEqual({ ...DEFAULTS, warm: 2, series: { def: 'vertical' } });
  });
});

describe('ReaderPrefs getters', () => {
  // An entry for the series wins over the general mode; a series without one, like `xyz`, follows
  // `mode`.
  it.each([
    [{ series: { abc: 'vertical' }, mode: 'paged' }, 'abc', true],
    [{ series: { abc: 'vertical' }, mode: 'paged' }, 'xyz', false],
    [{ series: { abc: 'paged' } }, 'abc', false],
    [{}, 'abc', true],
  ])('verticalFor over %j of %s is %s', (json, slug, vertical) => {
    expect(ReaderPrefs.fromJson(json).verticalFor(slug)).toBe(vertical);
  });

  // One working way to step is enough. Scroll buttons count only while `reader_buttons` is not
  // 'off', which is why the last row is false.
  it.each([
    [{ tap_zones: false }, false],
    [{ tap_zones: false, volume_keys: true }, true],
    [{ tap_zones: false, scroll_buttons: true }, true],
    [{ tap_zones: false, scroll_buttons: true, reader_buttons: 'off' }, false],
  ])('stepsInReader of %j is %s', (json, steps) => {
    expect(ReaderPrefs.fromJson(json).stepsInReader).toBe(steps);
  });

  it.each([
    [1, 40],
    [2, 80],
    [3, 130],
    [4, 190],
    [5, 260],
  ])('speed %i scrolls %i px/s', (speed, pixels) => {
    expect(ReaderPrefs.fromJson({ speed }).autoScrollPixelsPerSecond).toBe(pixels);
  });
});

describe('legacy migration', () => {
  // An old speed in pixels per second becomes the level with the nearest rate. 105 lies halfway
  // between 80 and 130 and goes to the slower level 2, while 106 gives 3; 0 and 1000 end at levels
  // 1 and 5.
  it.each<[number | undefined, number | undefined, boolean | undefined, Record<string, unknown>]>([
    [undefined, undefined, undefined, { speed: 2, warm: 0, mode: 'vertical' }],
    [40, undefined, undefined, { speed: 1 }],
    [100, undefined, undefined, { speed: 2 }],
    [105, undefined, undefined, { speed: 2 }],
    [106, undefined, undefined, { speed: 3 }],
    [1000, undefined, undefined, { speed: 5 }],
    [0, undefined, undefined, { speed: 1 }],
    [undefined, 0.5, undefined, { warm: 3 }],
    [undefined, 0.3, undefined, { warm: 1 }],
    [undefined, 0.1, undefined, { warm: 1 }],
    [undefined, 0.05, undefined, { warm: 0 }],
    [undefined, 1, undefined, { warm: 3 }],
    [undefined, -0.5, undefined, { warm: 0 }],
    [undefined, undefined, false, { mode: 'paged' }],
    [undefined, undefined, true, { mode: 'vertical' }],
  ])('autoSpeed %j, blueLight %j, verticalMode %j give %j', (autoSpeed, blueLight, verticalMode, expected) => {
    const json = ReaderPrefs.fromLegacy(autoSpeed, blueLight, verticalMode).toJson();
    // Whatever an old setting does not decide keeps its default.
    expect(json).toEqual({ ...DEFAULTS, ...expected });
  });
});

describe('effectiveWarm', () => {
  // Built from local time parts, so the hours hold in whatever time zone the tests run.
  const at = (hour: number, minute: number): Date => new Date(2026, 5, 1, hour, minute);
  // With the schedule on, night runs from 20:00 up to but not including 7:00. At night a chosen
  // warmth is kept and 0 becomes 2; by day the result is 0 even when 3 is chosen. With the
  // schedule off, the chosen warmth applies at any hour.
  it.each([
    [false, 0, at(23, 0), 0],
    [false, 3, at(12, 0), 3],
    [true, 0, at(6, 59), 2],
    [true, 0, at(20, 0), 2],
    [true, 0, at(0, 0), 2],
    [true, 0, at(7, 0), 0],
    [true, 0, at(19, 59), 0],
    [true, 3, at(22, 0), 3],
    [true, 1, at(3, 0), 1],
    [true, 3, at(12, 0), 0],
  ])('night schedule %s, warm %i, at %s gives %i', (warmNight, warm, now, expected) => {
    expect(effectiveWarm(ReaderPrefs.fromJson({ warm_night: warmNight, warm }), now)).toBe(expected);
  });
});

describe('readerFilterMatrix', () => {
  // The matrix has four rows of five, so the factors for red, green, blue and alpha sit at 0, 6,
  // 12 and 18.
  const diagonal = (matrix: number[] | null) => (matrix === null ? null : [matrix[0], matrix[6], matrix[12], matrix[18]].map((v) => Number(v?.toFixed(4))));

  // Dimming scales the three colours alike, warmth lowers green and blue, and the two multiply:
  // 0.5 × 0.8073 gives 0.4036. Levels outside the range act as the nearest one, so dim 9 equals
  // dim 2. With neither in effect the result is null, not an identity matrix.
  it.each([
    [0, 0, null],
    [0, 3, [1, 0.8073, 0.6311, 1]],
    [0, 5, [1, 0.8073, 0.6311, 1]],
    [0, 1, [1, 0.9358, 0.877, 1]],
    [2, 0, [0.5, 0.5, 0.5, 1]],
    [9, 0, [0.5, 0.5, 0.5, 1]],
    [1, 0, [0.75, 0.75, 0.75, 1]],
    [2, 3, [0.5, 0.4036, 0.3155, 1]],
    [-1, -1, null],
  ])('dim %i, warm %i gives the diagonal %j', (dim, warm, expected) => {
    expect(diagonal(readerFilterMatrix(dim, warm))).toEqual(expected);
  });

  it('leaves every entry off the diagonal and every offset at 0', () => {
    const matrix = readerFilterMatrix(1, 2) ?? [];
    // Needed before the loop: a null result becomes an empty array, over which the loop would pass
    // without checking anything.
    expect(matrix).toHaveLength(20);
    matrix.forEach((value, index) => {
      if (![0, 6, 12, 18].includes(index)) expect(value).toBe(0);
    });
  });
});
