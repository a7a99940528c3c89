import { imageHeaderSize } from './image_header';
import { PngStrips } from './png_strips';
import type { DecodedStrip, TilesCall, TilesReply, TilesRequest } from './tiles_protocol';

/**
 * The web native side of the tiles channel. Each call comes with the bytes
 * behind its "path" (an image address the app made), which names the file
 * between calls; the size comes from the file's header. A PNG's strips are read row by row, so the whole image is never
 * decoded; any other format is cut through a crop rectangle of the
 * platform's decoder. Either way the app only receives the rows it asked
 * for, as a lossless PNG of their pixels: the page shows a strip as an
 * image, which the browser decodes off the main thread, where a canvas would
 * copy every strip on the main thread when it is drawn.
 */

const HEADER_BYTES = 256 * 1024;
/** Files kept between calls: the strips of a page are asked for one after the other. */
const KEPT_FILES = 4;

interface PageFile {
  blob: Blob;
  size: [number, number] | undefined;
  rows: PngStrips | undefined;
  /** The strips of one file are read one at a time: its row reader goes on from the last. */
  queue: Promise<unknown>;
}

const files = new Map<string, Promise<PageFile>>();

async function readFile(blob: Blob): Promise<PageFile> {
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  const size = imageHeaderSize(head);
  const rows = size && head[0] === 0x89 ? PngStrips.open(new Uint8Array(await blob.arrayBuffer())) : undefined;
  return { blob, size, rows, queue: Promise.resolve() };
}

function fileAt(path: string, blob: Blob): Promise<PageFile> {
  let file = files.get(path);
  if (file) {
    files.delete(path);
  } else {
    file = readFile(blob);
    file.catch(() => files.delete(path));
  }
  files.set(path, file);
  while (files.size > KEPT_FILES) {
    const [oldest, forgotten] = files.entries().next().value!;
    files.delete(oldest);
    void forgotten.then((dropped) => dropped.rows?.close(), () => undefined);
  }
  return file;
}

/** One canvas for the rows read here, kept between strips of the same size. */
let rowsCanvas: OffscreenCanvas | undefined;

async function pixelsOf(file: PageFile, width: number, top: number, bottom: number): Promise<OffscreenCanvas> {
  const height = bottom - top;
  const rows = await file.rows?.rows(top, bottom);
  if (rows) {
    if (rowsCanvas?.width !== width || rowsCanvas.height !== height) rowsCanvas = new OffscreenCanvas(width, height);
    rowsCanvas.getContext('2d')!.putImageData(new ImageData(rows, width, height), 0, 0);
    return rowsCanvas;
  }
  const canvas = new OffscreenCanvas(width, height);
  // The canvas takes the bitmap's pixels over without a copy.
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(await createImageBitmap(file.blob, 0, top, width, height));
  return canvas;
}

async function strip(file: PageFile, top: number, bottom: number): Promise<DecodedStrip | null> {
  if (!file.size) return null;
  const [width, height] = file.size;
  const from = Math.max(0, Math.min(top, height));
  const to = Math.max(from, Math.min(bottom, height));
  if (to === from) return null;
  const canvas = await pixelsOf(file, width, from, to);
  return { w: canvas.width, h: canvas.height, image: await canvas.convertToBlob({ type: 'image/png' }) };
}

async function answer(call: TilesCall, blob: Blob): Promise<[number, number] | DecodedStrip | null> {
  const file = await fileAt(call.path, blob);
  if (call.method === 'size') return file.size ?? null;
  const done = file.queue.then(() => strip(file, call.top, call.bottom));
  file.queue = done.catch(() => undefined);
  return done;
}

self.onmessage = async (event: MessageEvent<TilesRequest>) => {
  const { id, call, file } = event.data;
  let reply: TilesReply;
  try {
    reply = { id, ok: true, value: await answer(call, file) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as Worker).postMessage(reply);
};
