/*
 * Strict UTF-8 for the short texts boxes are full of (keys, map keys, titles):
 * the platform codecs cost more per call than these loops on a few dozen
 * bytes. Longer texts go to the platform codecs.
 */
const SHORT = 256;
const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

function invalid(): never {
  throw new TypeError('The encoded data was not valid UTF-8.');
}

/** Decodes `count` bytes at `start`; invalid UTF-8 fails with a TypeError, never replaced. */
export function decodeUtf8(bytes: Uint8Array, start: number, count: number): string {
  if (count > SHORT) return decoder.decode(bytes.subarray(start, start + count));
  const end = start + count;
  // Appending one character at a time is the cheapest way to build a short string.
  let text = '';
  let i = start;
  while (i < end) {
    const first = bytes[i]!;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      i += 1;
      continue;
    }
    let code: number;
    let size: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      size = 2;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      size = 3;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      size = 4;
      code = first & 0x07;
      min = 0x10000;
    } else {
      invalid();
    }
    if (i + size > end) invalid();
    for (let k = 1; k < size; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) invalid();
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) invalid();
    if (code >= 0x10000) {
      code -= 0x10000;
      text += String.fromCharCode(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      text += String.fromCharCode(code);
    }
    i += size;
  }
  return text;
}

/** Encodes `text` into `into` at `at` (which has room for 3 bytes per code unit); answers the byte count. */
export function encodeUtf8(text: string, into: Uint8Array, at: number): number {
  if (text.length > SHORT) return encoder.encodeInto(text, into.subarray(at)).written;
  let position = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      into[position++] = code;
      continue;
    }
    if (code < 0x800) {
      into[position++] = 0xc0 | (code >> 6);
      into[position++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        into[position++] = 0xf0 | (code >> 18);
        into[position++] = 0x80 | ((code >> 12) & 0x3f);
        into[position++] = 0x80 | ((code >> 6) & 0x3f);
        into[position++] = 0x80 | (code & 0x3f);
        continue;
      }
      // A lone surrogate becomes U+FFFD, as the platform encoder does.
      code = 0xfffd;
    }
    into[position++] = 0xe0 | (code >> 12);
    into[position++] = 0x80 | ((code >> 6) & 0x3f);
    into[position++] = 0x80 | (code & 0x3f);
  }
  return position - at;
}
