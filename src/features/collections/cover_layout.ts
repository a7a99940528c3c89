/** How a collection's cover strip is drawn, and with which covers. */
export type CoverStrip =
  | { kind: 'empty' }
  | { kind: 'featured'; cover: string }
  | { kind: 'fan'; covers: readonly string[] }
  | { kind: 'mosaic'; covers: readonly string[] };

/** The strip for these covers in this layout; an unknown layout draws the mosaic. */
export function coverStrip(covers: readonly string[], layout: string): CoverStrip {
  if (covers.length === 0) return { kind: 'empty' };
  if (layout === 'featured') return { kind: 'featured', cover: covers[0]! };
  if (layout === 'fan') return { kind: 'fan', covers: covers.slice(0, 3) };
  return { kind: 'mosaic', covers: covers.slice(0, 4) };
}

/** One card of the fan: which cover, its turn in radians and its sideways move, in units of the strip's height. */
export interface FanCard {
  index: number;
  angle: number;
  dx: number;
}

/** A fan card's height and width as fractions of the strip's height. */
export const FAN_CARD_HEIGHT = 0.82;
export const FAN_CARD_WIDTH = 0.7 * FAN_CARD_HEIGHT;
const FAN_ANGLES = [-0.22, 0.0, 0.22] as const;

/** The fan's cards for `count` covers (at most 3), in painting order: the middle one lies on top. */
export function fanCards(count: number): FanCard[] {
  const n = Math.min(count, 3);
  if (n <= 0) return [];
  if (n === 1) return [{ index: 0, angle: 0, dx: 0 }];
  const card = (index: number): FanCard => ({ index, angle: FAN_ANGLES[index]!, dx: (index - (n - 1) / 2) * FAN_CARD_WIDTH * 0.55 });
  return (n === 3 ? [0, 2, 1] : [0, 1]).map(card);
}
