/*
 * Checks the hand-written UTF-8 loops against the platform codecs, both for the bytes they produce
 * and for the input they refuse.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8 } from './utf8';

const platform = new TextEncoder();

describe('short UTF-8', () => {
  // The last text has 301 code units, above the limit of 256, so it takes the platform path in
  // both directions.
  it.each(['', 'abc', 'ñandú', 'Capítulo 1 — “inicio”', '漫画', '😀 y 𝄞', 'a\u{10FFFF}', 'x'.repeat(300) + 'é'])(
    'encodes %j exactly as the platform and decodes it back',
    (text) => {
      // Three bytes per code unit always suffice: a surrogate pair is two units but only four
      // bytes.
      const into = new Uint8Array(text.length * 3);
      const count = encodeUtf8(text, into, 0);
      expect(into.subarray(0, count)).toEqual(platform.encode(text));
      expect(decodeUtf8(into, 0, count)).toBe(text);
    },
  );

  it('writes a lone surrogate as U+FFFD, as the platform does', () => {
    const into = new Uint8Array(6);
    expect(into.subarray(0, encodeUtf8('\ud800a', into, 0))).toEqual(platform.encode('\ud800a'));
  });

  // These inputs are short, so the decoder's own range and continuation checks must reject them.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['a bad continuation', [0xc3, 0x41]],
    ['the byte FF', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes), 0, bytes.length)).toThrow(TypeError);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes))).toThrow(TypeError);
  });
});
