/*
 * Pins which covers each strip layout takes and how the fan's cards are turned, moved and stacked.
 * The tables cover zero covers, fewer than a layout's maximum and more than it.
 */
import { describe, expect, it } from 'vitest';
import { coverStrip, fanCards, FAN_CARD_WIDTH } from './cover_layout';

/**
 * The number in each address is its position, so `covers(2)` holds c0 and c1 and a comparison also
 * proves that covers are taken from the front.
 */
const covers = (n: number) => Array.from({ length: n }, (_, i) => `https://site/c${i}.webp`);

describe('coverStrip', () => {
  // Zero covers win over the layout, and an unrecognised layout falls back to the mosaic, with its
  // maximum of four.
  it.each([
    ['featured', 0, { kind: 'empty' }],
    ['fan', 0, { kind: 'empty' }],
    ['mosaic', 0, { kind: 'empty' }],
    ['featured', 3, { kind: 'featured', cover: 'https://site/c0.webp' }],
    ['fan', 1, { kind: 'fan', covers: covers(1) }],
    ['fan', 5, { kind: 'fan', covers: covers(3) }],
    ['mosaic', 2, { kind: 'mosaic', covers: covers(2) }],
    ['mosaic', 6, { kind: 'mosaic', covers: covers(4) }],
    ['', 6, { kind: 'mosaic', covers: covers(4) }],
    ['shelf', 1, { kind: 'mosaic', covers: covers(1) }],
  ])('layout "%s" with %s covers', (layout, count, strip) => {
    expect(coverStrip(covers(count), layout)).toEqual(strip);
  });
});

describe('fanCards', () => {
  // The step between neighbouring cards: 0.7 × 0.82 × 0.55 = 0.3157 of the strip's height. Two
  // cards thus sit at about -0.158 and 0.158.
  const shift = FAN_CARD_WIDTH * 0.55;
  it.each([
    [1, [{ index: 0, angle: 0, dx: 0 }]],
    [
      2,
      [
        { index: 0, angle: -0.22, dx: -0.5 * shift },
        { index: 1, angle: 0, dx: 0.5 * shift },
      ],
    ],
    [
      3,
      [
        { index: 0, angle: -0.22, dx: -shift },
        { index: 2, angle: 0.22, dx: shift },
        { index: 1, angle: 0, dx: 0 },
      ],
    ],
  ])('%s covers, in painting order', (count, cards) => {
    // The order matters as much as the values: with three cards the indexes come as 0, 2, 1, so
    // the middle one is painted last.
    const drawn = fanCards(count);
    expect(drawn.map((c) => c.index)).toEqual(cards.map((c) => c.index));
    drawn.forEach((card, i) => {
      // The offsets are products of fractions, so they are compared to 10 decimals and not for
      // exact equality.
      expect(card.angle).toBeCloseTo(cards[i]!.angle, 10);
      expect(card.dx).toBeCloseTo(cards[i]!.dx, 10);
    });
  });

  it('draws at most three cards and none without covers', () => {
    expect(fanCards(5)).toHaveLength(3);
    expect(fanCards(0)).toEqual([]);
  });
});
