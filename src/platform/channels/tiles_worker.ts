import { imageHeaderSize } from './image_header';
import type { DecodedStrip, TilesCall, TilesReply, TilesRequest } from './tiles_protocol';

/**
 * The web native side of the tiles channel. A "path" is the address of the
 * page's bytes (an object URL the app made); the size comes from the file's
 * header and each strip is decoded on its own through a crop rectangle, so
 * the app only ever receives the rows it asked for. The strip goes back as
 * a lossless PNG of its decoded pixels: the page shows it as an image, which
 * the browser decodes off the main thread, where a canvas would copy every
 * strip on the main thread when it is drawn.
 */

const HEADER_BYTES = 256 * 1024;
/** Files kept between calls: the strips of a page are asked for one after the other. */
const KEPT_FILES = 4;

interface PageFile {
  blob: Blob;
  size: [number, number] | undefined;
}

const files = new Map<string, Promise<PageFile>>();

async function readFile(path: string): Promise<PageFile> {
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`No se pudo leer la imagen (${answer.status})`);
  const blob = await answer.blob();
  const size = imageHeaderSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  return { blob, size };
}

function fileAt(path: string): Promise<PageFile> {
  let file = files.get(path);
  if (file) {
    files.delete(path);
  } else {
    file = readFile(path);
    file.catch(() => files.delete(path));
  }
  files.set(path, file);
  while (files.size > KEPT_FILES) files.delete(files.keys().next().value!);
  return file;
}

async function strip(file: PageFile, top: number, bottom: number): Promise<DecodedStrip | null> {
  if (!file.size) return null;
  const [width, height] = file.size;
  const from = Math.max(0, Math.min(top, height));
  const to = Math.max(from, Math.min(bottom, height));
  if (to === from) return null;
  const bitmap = await createImageBitmap(file.blob, 0, from, width, to - from);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  // The canvas takes the bitmap's pixels over without a copy.
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  return { w: canvas.width, h: canvas.height, image: await canvas.convertToBlob({ type: 'image/png' }) };
}

async function answer(call: TilesCall): Promise<[number, number] | DecodedStrip | null> {
  const file = await fileAt(call.path);
  return call.method === 'size' ? (file.size ?? null) : strip(file, call.top, call.bottom);
}

self.onmessage = async (event: MessageEvent<TilesRequest>) => {
  const { id, call } = event.data;
  let reply: TilesReply;
  try {
    reply = { id, ok: true, value: await answer(call) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as Worker).postMessage(reply);
};
