/*
 * Builds small image headers by hand, filling in the signature, the size fields and what the
 * reader needs to reach them, and checks the size read from each. Width and height differ in every
 * sample, so a swapped pair would fail.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaderSize } from './image_header';

function bytes(length: number, writes: (view: DataView, raw: Uint8Array) => void): Uint8Array {
  const raw = new Uint8Array(length);
  writes(new DataView(raw.buffer), raw);
  return raw;
}

const ascii = (raw: Uint8Array, at: number, text: string) => raw.set([...text].map((c) => c.charCodeAt(0)), at);

const PNG = bytes(24, (view, raw) => {
  raw.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  ascii(raw, 12, 'IHDR');
  // PNG sizes are big-endian, the DataView default; GIF and WebP below pass true for
  // little-endian.
  view.setUint32(16, 720);
  view.setUint32(20, 12000);
});
const GIF = bytes(10, (view, raw) => {
  ascii(raw, 0, 'GIF89a');
  view.setUint16(6, 3000, true);
  view.setUint16(8, 1000, true);
});
/** SOI, an APP0 segment of 16 bytes, then a baseline start-of-frame. */
const JPEG = bytes(40, (view, raw) => {
  raw.set([0xff, 0xd8, 0xff, 0xe0]);
  // The length counts its own two bytes but not the marker, so the next marker is at 2 + 2 + 16 =
  // 20.
  view.setUint16(4, 16);
  raw.set([0xff, 0xc0], 20);
  view.setUint16(22, 17);
  raw[24] = 8;
  // A JPEG frame holds the height before the width, hence 2049 first.
  view.setUint16(25, 2049);
  view.setUint16(27, 640);
});
const webp = (chunk: string, fill: (view: DataView, raw: Uint8Array) => void) =>
  bytes(30, (view, raw) => {
    ascii(raw, 0, 'RIFF');
    ascii(raw, 8, 'WEBP');
    ascii(raw, 12, chunk);
    fill(view, raw);
  });
const VP8X = webp('VP8X', (_view, raw) => raw.set([0xcf, 0x02, 0x00, 0xdf, 0x2e, 0x00], 24)); // 720 × 12000, stored minus one
const VP8 = webp('VP8 ', (view) => {
  view.setUint16(26, 3000, true);
  view.setUint16(28, 1000, true);
});
/**
 * Both sizes are stored minus one in 14 bits each: 719 in the low bits, 1039 above them.
 */
const VP8L = webp('VP8L', (view) => view.setUint32(21, (720 - 1) | ((1040 - 1) << 14), true));

describe('imageHeaderSize', () => {
  it.each([
    ['PNG', PNG, [720, 12000]],
    ['GIF', GIF, [3000, 1000]],
    ['JPEG after an APP0 segment', JPEG, [640, 2049]],
    ['extended WebP', VP8X, [720, 12000]],
    ['lossy WebP', VP8, [3000, 1000]],
    ['lossless WebP', VP8L, [720, 1040]],
    ['a PNG cut short', PNG.slice(0, 20), undefined],
    ['a JPEG without a frame', JPEG.slice(0, 20), undefined],
    ['text', new TextEncoder().encode('<html>no es una imagen</html>'), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ] as const)('%s', (_case, header, size) => {
    expect(imageHeaderSize(header)).toEqual(size);
  });
});
