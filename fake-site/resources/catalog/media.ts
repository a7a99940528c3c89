import { createHmac, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { FakeRequest } from '../../http';
import { API_ROOT } from '../../server';
import type { Chapter, Series } from './data';

/**
 * The site's image server: generated covers and page images. Page addresses
 * are signed and expire, like the real image servers'.
 */

const SIGNING_KEY = randomBytes(32);

/** The address the request came in on, so generated links work on any port. */
export function siteOrigin(req: FakeRequest): string {
  return `https://${req.headers.host ?? '127.0.0.1'}`;
}

export function coverUrl(origin: string, series: Series): string {
  return `${origin}${API_ROOT}/media/covers/${series.id}.svg`;
}

function pageFile(index: number): string {
  return `${String(index + 1).padStart(3, '0')}.png`;
}

function signature(expires: number, seriesId: string, chapterId: string, file: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${expires}/${seriesId}/${chapterId}/${file}`).digest('base64url').slice(0, 22);
}

/** A signed page address: /media/p/<signature>/exp:<unix seconds>/<series>/<chapter>/<NNN>.png?w=<width>. */
export function pageUrl(origin: string, chapter: Chapter, index: number, expires: number): string {
  const file = pageFile(index);
  const sig = signature(expires, String(chapter.seriesId), String(chapter.id), file);
  return `${origin}${API_ROOT}/media/p/${sig}/exp:${expires}/${chapter.seriesId}/${chapter.id}/${file}?w=${chapter.pageWidth}`;
}

export type PageCheck = 'ok' | 'forbidden' | 'expired';

export function checkPageSignature(params: Record<string, string>, nowSeconds: number): PageCheck {
  const expiry = /^exp:(\d+)$/.exec(params.exp ?? '');
  if (!expiry) return 'forbidden';
  const expires = Number(expiry[1]);
  const expected = signature(expires, params.series ?? '', params.chapter ?? '', params.file ?? '');
  if (expected !== params.sig) return 'forbidden';
  return expires < nowSeconds ? 'expired' : 'ok';
}

const PALETTE = ['#7a2a1d', '#1f6b4a', '#2a3a7a', '#6d28d9', '#0e7490', '#c2611f', '#9c3d5e', '#3a3330'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 300 × 420 cover: a gradient in the series' colours with its title. */
export function coverSvg(series: Series): string {
  const from = PALETTE[series.id % PALETTE.length] as string;
  const to = PALETTE[(series.id * 3 + 1) % PALETTE.length] as string;
  const lines: string[] = [];
  for (const word of series.title.split(' ')) {
    const last = lines[lines.length - 1];
    if (last !== undefined && `${last} ${word}`.length <= 14) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const text = lines
    .map((line, i) => `<text x="150" y="${250 + i * 34}" text-anchor="middle">${escapeXml(line)}</text>`)
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="300" height="420" fill="url(#g)"/>',
    `<circle cx="150" cy="130" r="70" fill="#ffffff" fill-opacity="0.18"/>`,
    `<g font-family="sans-serif" font-size="28" font-weight="700" fill="#ffffff">${text}</g>`,
    `<text x="150" y="400" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#ffffff" fill-opacity="0.8">${escapeXml(series.type.toUpperCase())}</text>`,
    '</svg>',
  ].join('');
}

// 3 × 5 digits, one bit a cell, rows top to bottom.
const DIGITS: Record<string, number[]> = {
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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const pageCache = new Map<string, Buffer>();

/** A page image: soft bands in the chapter's colour and the page number in large digits. */
export function pagePng(chapter: Chapter, index: number): Buffer {
  const key = `${chapter.id}/${index}`;
  const cached = pageCache.get(key);
  if (cached) return cached;
  const width = chapter.pageWidth;
  const height = chapter.pageHeight;
  const base = Number.parseInt((PALETTE[(chapter.id + index) % PALETTE.length] as string).slice(1), 16);
  const [r, g, b] = [(base >> 16) & 255, (base >> 8) & 255, base & 255];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const label = String(index + 1);
  const scale = 24;
  const labelLeft = Math.floor((width - label.length * 4 * scale) / 2);
  const labelTop = Math.floor(height / 2 - 2.5 * scale);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    const shade = Math.floor(y / 200) % 2 === 0 ? 1 : 0.85;
    for (let x = 0; x < width; x += 1) {
      let ink = false;
      const cellX = Math.floor((x - labelLeft) / scale);
      const cellY = Math.floor((y - labelTop) / scale);
      if (x >= labelLeft && cellX >= 0 && cellX < label.length * 4 && cellY >= 0 && cellY < 5 && cellX % 4 < 3) {
        const bits = DIGITS[label[Math.floor(cellX / 4)] as string]?.[cellY] ?? 0;
        ink = ((bits >> (2 - (cellX % 4))) & 1) === 1;
      }
      const at = row + 1 + x * 3;
      raw[at] = ink ? 255 : Math.floor(r * shade);
      raw[at + 1] = ink ? 255 : Math.floor(g * shade);
      raw[at + 2] = ink ? 255 : Math.floor(b * shade);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  pageCache.set(key, png);
  return png;
}
