import { describe, expect, it } from 'vitest';
import {
  ANIMATED_RINGS,
  breath,
  clockStops,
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
    expect(keys.map((k) => [vipStyleOf(k)!.spin === 0, vipStyleOf(k)!.glow === undefined])).toEqual(keys.map((_, i) => [i < 6, i < 6]));
    expect(vipStyleOf('fuego')).toMatchObject({ spin: 2.4, pulse: 1.6 });
  });
});

describe('rings', () => {
  it('lays out "anim-oro" of size 100 as the figures say', () => {
    expect(ringGeometry(100)).toEqual({ R: 50, W: 12, C: 56, O: 56 + 7.2 });
    const { C, W } = ringGeometry(100);
    const radius = (k: number): number => C + W * (0.3 * k + 0.2);
    expect(radius(glowStrength(0))).toBeCloseTo(56 + 12 * (0.3 * 0.35 + 0.2));
    expect(radius(glowStrength(0.5))).toBeCloseTo(56 + 12 * (0.3 * 0.9 + 0.2));
  });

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

  it('puts a stop at every cycle start and ends each cycle just before the next', () => {
    const stops = clockStops(8, 1);
    expect(stops.map((s) => s.percent)).toEqual([0, 33.3332, 33.3333, 66.6666, 66.6667, 100]);
    expect(stops.map((s) => s.phase)).toEqual([0, 1, 0, 1, 0, 1]);
  });

  it('samples inside each cycle', () => {
    expect(clockStops(12, 4).map((s) => [s.percent, s.phase])).toEqual([
      [0, 0],
      [12.5, 0.25],
      [25, 0.5],
      [37.5, 0.75],
      [49.9999, 1],
      [50, 0],
      [62.5, 0.25],
      [75, 0.5],
      [87.5, 0.75],
      [100, 1],
    ]);
  });

  it('a period that does not divide 24 jumps back at the wrap, from where its cycle got to', () => {
    const stops = clockStops(3.2, 1);
    expect(stops).toHaveLength(16);
    expect(stops.at(-2)).toEqual({ percent: 93.3333, phase: 0 });
    expect(stops.at(-1)!.percent).toBe(100);
    expect(stops.at(-1)!.phase).toBeCloseTo(0.5);
  });
});
