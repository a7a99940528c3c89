/*
 * Builds small PNG files in memory and checks that PngStrips gives back the pixels they were made
 * from. The encoder applies the filters forwards, deflates the rows and wraps them in chunks; the
 * tests then compare the decoded RGBA with values computed straight from the sample function.
 * Damaged and unsupported files come from the same encoder, through its optional header fields, a
 * cut of the compressed data or bytes overwritten afterwards.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PngStrips } from './png_strips';

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Twelve bytes surround the data: length, type and CRC, four each. The CRC covers type and data
 * but not the length, hence the subarray from 4.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** The filter of each kind applied forwards, so the reader must undo every one of them. */
function filterRow(kind: number, row: Uint8Array, above: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i += 1) {
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = above[i]!;
    const c = i >= bpp ? above[i - bpp]! : 0;
    const p = a + b - c;
    // All five predictions are computed and `kind` picks one. For Paeth, a = 10, b = 20, c = 15
    // give p = 15 and distances 5, 5 and 0, so c is taken; ties go to a, then b.
    const predictor = [0, a, b, (a + b) >> 1, Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c][kind]!;
    // The difference wraps modulo 256: 5 - 10 is stored as 251, and the reader's 251 + 10 wraps
    // back to 5.
    out[i] = (row[i]! - predictor) & 0xff;
  }
  return out;
}

/** A PNG of samples given by `sample(x, y, channel)`, its rows filtered by kinds 0 to 4 in turn. */
function png(width: number, height: number, colorType: number, sample: (x: number, y: number, c: number) => number, extra: Buffer[] = [], ihdr: Partial<{ depth: number; interlace: number; cutAt: number }> = {}): Buffer {
  const bpp = CHANNELS[colorType]!;
  const stride = width * bpp;
  const raw: number[] = [];
  let above = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = new Uint8Array(stride);
    for (let x = 0; x < width; x += 1) for (let c = 0; c < bpp; c += 1) row[x * bpp + c] = sample(x, y, c);
    raw.push(y % 5, ...filterRow(y % 5, row, above, bpp));
    // Filters predict from the unfiltered row, so the original samples are kept here, not the
    // filtered bytes.
    above = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([ihdr.depth ?? 8, colorType, 0, 0, ihdr.interlace ?? 0], 8);
  // Without `cutAt` the whole stream stays. A cut is made before the chunks are built, so their
  // lengths and CRCs still match.
  const data = deflateSync(Buffer.from(raw)).subarray(0, ihdr.cutAt);
  // The data split over two IDAT chunks, as encoders do.
  const half = Math.floor(data.length / 2);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), ...extra, chunk('IDAT', data.subarray(0, half)), chunk('IDAT', data.subarray(half)), chunk('IEND', new Uint8Array(0))]);
}

const value = (x: number, y: number, c: number) => (x * 37 + y * 11 + c * 71) & 0xff;

/** The RGBA the reader must give for rows top..bottom. */
function expected(width: number, top: number, bottom: number, rgba: (x: number, y: number) => number[]): number[] {
  const out: number[] = [];
  for (let y = top; y < bottom; y += 1) for (let x = 0; x < width; x += 1) out.push(...rgba(x, y));
  return out;
}

describe('PngStrips', () => {
  it.each([
    ['RGB', 2, (x: number, y: number) => [value(x, y, 0), value(x, y, 1), value(x, y, 2), 255]],
    ['RGBA', 6, (x: number, y: number) => [value(x, y, 0), value(x, y, 1), value(x, y, 2), value(x, y, 3)]],
    ['grey', 0, (x: number, y: number) => [value(x, y, 0), value(x, y, 0), value(x, y, 0), 255]],
    ['grey and alpha', 4, (x: number, y: number) => [value(x, y, 0), value(x, y, 0), value(x, y, 0), value(x, y, 1)]],
  ] as const)('reads %s rows strip by strip, each filter undone', async (_case, colorType, rgba) => {
    const strips = PngStrips.open(png(7, 23, colorType, value))!;
    expect([strips.width, strips.height]).toEqual([7, 23]);
    // Row 8 uses filter 3 and needs row 7 from the strip before. Each result is copied at once,
    // since the reader may reuse its buffer.
    for (const [top, bottom] of [[0, 8], [8, 16], [16, 23]] as const) {
      expect([...(await strips.rows(top, bottom))!]).toEqual(expected(7, top, bottom, rgba));
    }
    // Asked for rows above where it stopped, it starts over.
    expect([...(await strips.rows(2, 4))!]).toEqual(expected(7, 2, 4, rgba));
    strips.close();
  });

  it('reads palette images, with the transparency of their entries', async () => {
    const palette = chunk('PLTE', new Uint8Array([10, 20, 30, 40, 50, 60, 70, 80, 90]));
    // Two alphas for three colours: the third entry must come out as 255.
    const alpha = chunk('tRNS', new Uint8Array([0, 128]));
    const strips = PngStrips.open(png(3, 4, 3, (x, y) => (x + y) % 3, [palette, alpha]))!;
    const colors = [[10, 20, 30, 0], [40, 50, 60, 128], [70, 80, 90, 255]];
    expect([...(await strips.rows(1, 3))!]).toEqual(expected(3, 1, 3, (x, y) => colors[(x + y) % 3]!));
  });

  it.each([
    ['16 bits a sample', png(2, 2, 2, value, [], { depth: 16 })],
    ['interlaced', png(2, 2, 2, value, [], { interlace: 1 })],
    ['a palette image without its palette', png(2, 2, 3, () => 0)],
    ['no PNG', Buffer.from('GIF89a no es un PNG, no es un PNG, no es')],
  ])('leaves %s to the platform decoder', (_case, bytes) => {
    // The last case has 40 bytes, enough to pass the length check, so the signature is what
    // refuses it.
    expect(PngStrips.open(bytes)).toBeUndefined();
  });

  it('gives nothing for rows the data does not reach, or data that does not inflate', async () => {
    expect(await PngStrips.open(png(40, 100, 2, value, [], { cutAt: 30 }))!.rows(90, 100)).toBeUndefined();
    const broken = png(4, 10, 2, value);
    // Starting 6 bytes in spares the type and the two-byte zlib header, so only the deflate data
    // is damaged and `open` still succeeds.
    broken.fill(0xee, broken.indexOf('IDAT') + 6, broken.indexOf('IDAT') + 20);
    expect(await PngStrips.open(broken)!.rows(0, 10)).toBeUndefined();
  });
});
