/*
 * Checks the cosmetic lookup tables and the arithmetic that turns rings and glows into shapes and
 * keyframes. The first groups cover keys inside and outside the tables, the ring group covers
 * radii and colour bands, and the clock group follows `breath` into `glowStrength` and
 * `breathStops`, whose easing is compared with the cosine it replaces.
 */
import { describe, expect, it } from 'vitest';
import {
  ANIMATED_RINGS,
  breath,
  breathStops,
  SINE_EASING,
  frostBands,
  glowStrength,
  ringGeometry,
  ringPeriod,
  skinPalette,
  vipNameShader,
  vipStyleOf,
} from './cosmetic_tables';

describe('skin palettes', () => {
  it('codes outside the table, and none, give the default palette; the table ignores the kind', () => {
    expect(skinPalette('book-cuero')).toEqual(skinPalette(undefined));
    // Every plain object inherits `toString`, so this holds only while the lookup accepts a
    // table's own keys.
    expect(skinPalette('toString')).toEqual(skinPalette(undefined));
    expect(skinPalette('libreta-kraft')[0]).toBe(0xffd2ad78);
    expect(skinPalette(undefined)[3]).toBe(0xffb21f2d);
  });
});

describe('VIP styles', () => {
  it.each([
    ['plata', 'linear-gradient(to right, #6b7280, #f3f4f6, #9ca3af, #4b5563, #e5e7eb, #6b7280)'],
    ['oro', undefined],
    ['constructor', undefined],
    [null, undefined],
  ])('the name gradient of %s is %s', (key, gradient) => {
    expect(vipNameShader(key)).toBe(gradient);
  });

  it('holds six still styles without glow and six turning ones with a glow', () => {
    const keys = ['dorado', 'plata', 'sakura', 'oceano', 'esmeralda', 'noche', 'celestial', 'aurora', 'neon', 'fuego', 'galaxia', 'arcoiris'];
    // The order of `keys` carries the meaning: the first six must be both still and without glow,
    // the last six neither.
    expect(keys.map((k) => [vipStyleOf(k)!.spin === 0, vipStyleOf(k)!.glow === undefined])).toEqual(keys.map((_, i) => [i < 6, i < 6]));
    expect(vipStyleOf('fuego')).toMatchObject({ spin: 2.4, pulse: 1.6 });
  });
});

describe('rings', () => {
  it('lays out "anim-oro" of size 100 as the figures say', () => {
    expect(ringGeometry(100)).toEqual({ R: 50, W: 12, C: 56, O: 56 + 7.2 });
    const { C, W } = ringGeometry(100);
    // The glow's radius grows with its strength: 0.35 at rest gives 59.66 and 0.9 at the peak
    // gives 61.64, both inside the outer halo at 63.2.
    const radius = (k: number): number => C + W * (0.3 * k + 0.2);
    expect(radius(glowStrength(0))).toBeCloseTo(56 + 12 * (0.3 * 0.35 + 0.2));
    expect(radius(glowStrength(0.5))).toBeCloseTo(56 + 12 * (0.3 * 0.9 + 0.2));
  });

  // "anim-sombra" has a glow period of 3.6 s but no turning period, so it gets the same 4 s
  // default as an unknown key.
  it.each([
    ['anim-escarcha', 12],
    ['anim-llamarada', 2.4],
    ['anim-sombra', 4],
    ['anim-desconocido', 4],
  ])('%s turns once per %s s', (css, period) => {
    expect(ringPeriod(css)).toBe(period);
  });

  it('dresses avatars only for the animated ring set; the orbit lights are not in it', () => {
    expect(ANIMATED_RINGS.has('frame-gold')).toBe(true);
    expect(ANIMATED_RINGS.has('anim-orbita-luces')).toBe(false);
    expect(ANIMATED_RINGS.size).toBe(9);
  });

  it('cuts "anim-escarcha" into 17 blocks of four hard bands, the last block cut at the full circle', () => {
    const bands = frostBands();
    // Blocks start every 22° from 0 to 352, which makes 17. The last has room only for the bands
    // starting at 352 and 358, as the third would start at 364; the second is cut from 364 to 360.
    expect(bands).toHaveLength(16 * 4 + 2);
    expect(bands.slice(0, 4).map((b) => [b.start * 360, b.end * 360])).toEqual([
      [0, 6],
      [6, 12],
      [12, 15],
      [15, 22],
    ]);
    expect(bands.slice(-2).map((b) => [Math.round(b.start * 360), Math.round(b.end * 360)])).toEqual([
      [352, 358],
      [358, 360],
    ]);
  });
});

describe('the 24 s clock', () => {
  it('breathes from 0 to 1 and back once per cycle', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(breath)).toEqual([0, 0.5, 1, 0.5, 0].map((v) => expect.closeTo(v, 9)));
  });

  // The cosine of an infinity is NaN, which would spread into the styles; the guard in `breath`
  // returns 0 and leaves the glow its base of 0.35.
  it.each([NaN, Infinity, -Infinity])('rests at a phase of %s: no breath, the faintest glow', (phase) => {
    expect(breath(phase)).toBe(0);
    expect(glowStrength(phase)).toBeCloseTo(0.35);
  });

  // A period of 1e-9 is positive but far shorter than a frame; stepping through it would mean 24
  // billion cycles of stops. A lead that is not finite counts as 0.
  it.each([
    [0, 0],
    [-3, 0],
    [NaN, 0],
    [Infinity, 0],
    [1e-9, 0.25],
    [3, NaN],
  ])('stands still for a period of %s (lead %s): two stops, at once', (period, lead) => {
    const still = Number.isFinite(lead) ? lead : 0;
    expect(breathStops(period, lead)).toEqual([
      { percent: 0, phase: still },
      { percent: 100, phase: still },
    ]);
  });

  /** The eased value of CSS's cubic-bezier(x1, y1, x2, y2) at progress `x`. */
  const bezier = (x1: number, y1: number, x2: number, y2: number, x: number): number => {
    const at = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
    let [lo, hi] = [0, 1];
    // The curve gives x and y by a parameter t, so t is found for the wanted x by halving its
    // range 50 times. This works because x rises with t while x1 and x2 lie between 0 and 1.
    for (let i = 0; i < 50; i += 1) [lo, hi] = at((lo + hi) / 2, x1, x2) < x ? [(lo + hi) / 2, hi] : [lo, (lo + hi) / 2];
    return at((lo + hi) / 2, y1, y2);
  };

  it('eases a half cycle like the cosine', () => {
    const [x1, y1, x2, y2] = SINE_EASING.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
    // Three decimals allow a difference below 0.0005, just above the curve's stated error of
    // 0.0003.
    for (let u = 0; u <= 1; u += 0.01) expect(bezier(x1, y1, x2, y2, u)).toBeCloseTo(breath(u / 2), 3);
  });

  // [percent, phase, eased to the next stop]
  it.each([
    ['a period that divides 24: rest and peak only, all eased', 8, 0, [[0, 0, true], [16.6667, 0.5, true], [33.3333, 1, true], [83.3333, 2.5, true]]],
    ['a period that does not: the cut half cycle sampled up to the wrap', 3.6, 0, [[90, 6, true], [97.5, 6.5, false], [98.75, 6.5833, false]]],
    ['a pulse a quarter ahead: the cut first half cycle sampled, then eased', 6, 0.25, [[0, 0.25, false], [2.0833, 0.3333, false], [4.1667, 0.4167, false], [6.25, 0.5, true], [18.75, 1, true]]],
  ] as const)('%s', (_case, period, lead, wanted) => {
    // A period of 3.6 s fits 6.6667 cycles. Phase 6 to 6.5 is a whole half cycle and is eased, but
    // the next would end at 7, past the wrap, so it is sampled every twelfth of a cycle: 6.5 at
    // 97.5%, 6.5833 at 98.75%.
    const stops = breathStops(period, lead);
    const found = wanted.map(([percent]) => stops.find((stop) => stop.percent === percent));
    expect(found.map((stop) => stop && [stop.percent, Number(stop.phase.toFixed(4)), stop.easing === SINE_EASING])).toEqual(wanted);
    expect(stops.at(-1)).toEqual({ percent: 100, phase: 24 / period + lead });
    expect(stops.map((stop) => stop.percent)).toEqual([...stops.map((stop) => stop.percent)].sort((a, b) => a - b));
  });
});
