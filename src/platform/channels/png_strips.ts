/**
 * Rows of a PNG decoded one after the other without ever holding the whole
 * image: the compressed data streams through the platform's inflater, each
 * row is unfiltered against the one before it, and only the rows asked for
 * are kept, as RGBA. A reader asked for rows further down goes on from
 * where it stopped, so the strips of a page cost one pass over the file.
 * Only non-interlaced images of 8 bits a sample are read here; for any
 * other `PngStrips.open` answers undefined.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Samples a pixel by colour type: grey, -, RGB, palette, grey and alpha, -, RGBA. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Header {
  width: number;
  height: number;
  colorType: number;
  /** RGBA of each palette entry, for colour type 3. */
  palette: Uint8Array | undefined;
  /** The compressed image data, all IDAT chunks in order. */
  data: Uint8Array[];
}

function readHeader(bytes: Uint8Array): Header | undefined {
  if (bytes.length < 33 || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Omit<Header, 'palette' | 'data'> | undefined;
  let rgb: Uint8Array | undefined;
  let alpha: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) return undefined;
    if (type === 'IHDR') {
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || CHANNELS[colorType!] === undefined) return undefined;
      header = { width: view.getUint32(at + 8), height: view.getUint32(at + 12), colorType: colorType! };
    } else if (type === 'PLTE') rgb = body;
    else if (type === 'tRNS') alpha = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header || data.length === 0 || (header.colorType === 3 && !rgb)) return undefined;
  return { ...header, palette: rgb && paletteOf(rgb, alpha), data };
}

function paletteOf(rgb: Uint8Array, alpha: Uint8Array | undefined): Uint8Array {
  const entries = Math.floor(rgb.length / 3);
  const palette = new Uint8Array(256 * 4);
  for (let i = 0; i < entries; i += 1) palette.set([rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!, alpha?.[i] ?? 255], i * 4);
  return palette;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row's filter (0 to 4) in place, against the row above (all zeros for the first). */
function unfilter(filter: number, row: Uint8Array, above: Uint8Array, bpp: number): void {
  const length = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < length; i += 1) row[i] = (row[i]! + row[i - bpp]!) & 0xff;
      return;
    case 2:
      for (let i = 0; i < length; i += 1) row[i] = (row[i]! + above[i]!) & 0xff;
      return;
    case 3:
      for (let i = 0; i < length; i += 1) row[i] = (row[i]! + (((i >= bpp ? row[i - bpp]! : 0) + above[i]!) >> 1)) & 0xff;
      return;
    default:
      for (let i = 0; i < length; i += 1) row[i] = (row[i]! + paeth(i >= bpp ? row[i - bpp]! : 0, above[i]!, i >= bpp ? above[i - bpp]! : 0)) & 0xff;
  }
}

/** Writes one unfiltered row as RGBA. */
function toRgba(header: Header, row: Uint8Array, out: Uint8ClampedArray<ArrayBuffer>, at: number): void {
  const { width, colorType, palette } = header;
  for (let x = 0; x < width; x += 1) {
    const o = at + x * 4;
    switch (colorType) {
      case 0:
        out[o] = out[o + 1] = out[o + 2] = row[x]!;
        out[o + 3] = 255;
        break;
      case 2:
        out[o] = row[x * 3]!;
        out[o + 1] = row[x * 3 + 1]!;
        out[o + 2] = row[x * 3 + 2]!;
        out[o + 3] = 255;
        break;
      case 3: {
        const p = row[x]! * 4;
        out[o] = palette![p]!;
        out[o + 1] = palette![p + 1]!;
        out[o + 2] = palette![p + 2]!;
        out[o + 3] = palette![p + 3]!;
        break;
      }
      case 4:
        out[o] = out[o + 1] = out[o + 2] = row[x * 2]!;
        out[o + 3] = row[x * 2 + 1]!;
        break;
      default:
        out.set(row.subarray(x * 4, x * 4 + 4), o);
    }
  }
}

/** The inflated image data, handed out in exact lengths. */
class InflatedBytes {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private chunk: Uint8Array = new Uint8Array(0);
  private offset = 0;

  constructor(data: Uint8Array[]) {
    const compressed = new Blob(data as BlobPart[]).stream();
    this.reader = compressed.pipeThrough(new DecompressionStream('deflate')).getReader();
  }

  /** Fills `into` completely; false when the data ends first or is damaged. */
  async fill(into: Uint8Array): Promise<boolean> {
    let filled = 0;
    while (filled < into.length) {
      if (this.offset === this.chunk.length) {
        const next = await this.reader.read().catch(() => undefined);
        if (!next || next.done) return false;
        this.chunk = next.value;
        this.offset = 0;
      }
      const take = Math.min(into.length - filled, this.chunk.length - this.offset);
      into.set(this.chunk.subarray(this.offset, this.offset + take), filled);
      filled += take;
      this.offset += take;
    }
    return true;
  }

  close(): void {
    this.reader.cancel().catch(() => undefined);
  }
}

export class PngStrips {
  private inflated: InflatedBytes;
  /** The next row the inflater will give. */
  private nextRow = 0;
  private above: Uint8Array;
  private row: Uint8Array;
  private readonly bpp: number;
  /** The last strip's pixels: strips of one height share one buffer, so a page's strips cost one allocation. */
  private out: Uint8ClampedArray<ArrayBuffer> = new Uint8ClampedArray(0);

  private constructor(private readonly header: Header) {
    const stride = header.width * CHANNELS[header.colorType]!;
    this.bpp = CHANNELS[header.colorType]!;
    this.above = new Uint8Array(stride);
    this.row = new Uint8Array(stride + 1);
    this.inflated = new InflatedBytes(header.data);
  }

  /** A reader of the file's rows, or undefined when it is no PNG this reader reads. */
  static open(bytes: Uint8Array): PngStrips | undefined {
    const header = readHeader(bytes);
    return header && new PngStrips(header);
  }

  get width(): number {
    return this.header.width;
  }

  get height(): number {
    return this.header.height;
  }

  /**
   * Rows `top` to `bottom` (exclusive) as RGBA, or undefined when the data
   * ends before them. The buffer is the reader's own: it holds the rows until
   * the next call.
   */
  async rows(top: number, bottom: number): Promise<Uint8ClampedArray<ArrayBuffer> | undefined> {
    if (top < this.nextRow) this.restart();
    const length = this.header.width * (bottom - top) * 4;
    if (this.out.length !== length) this.out = new Uint8ClampedArray(length);
    const out = this.out;
    while (this.nextRow < bottom) {
      // Data that ends early or names no filter is a damaged file.
      if (!(await this.inflated.fill(this.row)) || this.row[0]! > 4) return undefined;
      const pixels = this.row.subarray(1);
      unfilter(this.row[0]!, pixels, this.above, this.bpp);
      if (this.nextRow >= top) toRgba(this.header, pixels, out, (this.nextRow - top) * this.header.width * 4);
      this.above.set(pixels);
      this.nextRow += 1;
    }
    return out;
  }

  close(): void {
    this.inflated.close();
  }

  private restart(): void {
    this.inflated.close();
    this.inflated = new InflatedBytes(this.header.data);
    this.nextRow = 0;
    this.above.fill(0);
  }
}
