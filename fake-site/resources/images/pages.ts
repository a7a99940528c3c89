import { encodePng, type Rgb } from './png';

/**
 * The site's generated chapter pages: every page has a fixed size and look
 * for its series, chapter and number. Every tenth page from the fourth is
 * taller than 2048 px and every tenth from the eighth wider, so readers meet
 * pages that must be cut into tiles; the chapter of large pages goes far
 * beyond that.
 */

export interface PageSize {
  width: number;
  height: number;
}

/** A chapter of 60 pages with some of 720 × 12000 (pages 5, 20, 35, 50) and of 3000 × 1000 (pages 10, 25, 40, 55). */
export const LARGE_PAGES_CHAPTER = { seriesId: 119, chapterId: 1_190_001, pageCount: 60 } as const;

export function pageSize(number: number, chapterId?: number): PageSize {
  if (chapterId === LARGE_PAGES_CHAPTER.chapterId) {
    if (number % 15 === 5) return { width: 720, height: 12_000 };
    if (number % 15 === 10) return { width: 3000, height: 1000 };
    return { width: 720, height: 1040 };
  }
  if (number % 10 === 4) return { width: 720, height: 3000 };
  if (number % 10 === 8) return { width: 2400, height: 900 };
  return { width: 720, height: 1040 };
}

// 3 × 5 block digits, one bit a cell, rows top to bottom.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
};

const TONES: readonly Rgb[] = [
  [46, 64, 107],
  [112, 44, 52],
  [36, 96, 78],
  [104, 76, 30],
  [72, 48, 110],
];

const rendered = new Map<string, Buffer>();

/** Page `number` (from 1) of a chapter: bands in the chapter's tone and the number in large white digits. */
export function pagePng(seriesId: number, chapterId: number, number: number): Buffer {
  const id = `${seriesId}/${chapterId}/${number}`;
  const cached = rendered.get(id);
  if (cached) return cached;
  const { width, height } = pageSize(number, chapterId);
  const tone = TONES[(seriesId + chapterId) % TONES.length]!;
  const label = String(number);
  const cell = Math.floor(Math.min(width, height) / 12);
  const left = Math.floor((width - (label.length * 4 - 1) * cell) / 2);
  const top = Math.floor((height - 5 * cell) / 2);
  const wide = width > height;
  const png = encodePng(width, height, (y, row) => {
    const glyphRow = Math.floor((y - top) / cell);
    for (let x = 0; x < width; x += 1) {
      const band = Math.floor((wide ? x : y) / 160) % 2 === 0 ? 1 : 0.75;
      let ink = false;
      const column = Math.floor((x - left) / cell);
      if (x >= left && y >= top && glyphRow < 5 && column < label.length * 4 && column % 4 < 3) {
        const bits = GLYPHS[label[Math.floor(column / 4)]!]![glyphRow]!;
        ink = ((bits >> (2 - (column % 4))) & 1) === 1;
      }
      row[x * 3] = ink ? 255 : Math.floor(tone[0] * band);
      row[x * 3 + 1] = ink ? 255 : Math.floor(tone[1] * band);
      row[x * 3 + 2] = ink ? 255 : Math.floor(tone[2] * band);
    }
  });
  rendered.set(id, png);
  return png;
}
