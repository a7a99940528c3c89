import { imageHeaderSize } from './image_header';
import type { TilesCall, TilesReply, TilesRequest } from './tiles_protocol';

/**
 * The web native side of the tiles channel. A "path" is the address of the
 * page's bytes (an object URL the app made); the size comes from the file's
 * header and each strip is decoded on its own through a crop rectangle, so
 * the app only ever receives bitmaps of at most the rows it asked for.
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

async function answer(call: TilesCall): Promise<{ value: [number, number] | { w: number; h: number; bitmap: ImageBitmap } | null; transfer: Transferable[] }> {
  const file = await fileAt(call.path);
  if (call.method === 'size') return { value: file.size ?? null, transfer: [] };
  if (!file.size) return { value: null, transfer: [] };
  const [width, height] = file.size;
  const top = Math.max(0, Math.min(call.top, height));
  const bottom = Math.max(top, Math.min(call.bottom, height));
  if (bottom === top) return { value: null, transfer: [] };
  const bitmap = await createImageBitmap(file.blob, 0, top, width, bottom - top);
  return { value: { w: bitmap.width, h: bitmap.height, bitmap }, transfer: [bitmap] };
}

self.onmessage = async (event: MessageEvent<TilesRequest>) => {
  const { id, call } = event.data;
  let reply: TilesReply;
  let transfer: Transferable[] = [];
  try {
    const done = await answer(call);
    reply = { id, ok: true, value: done.value };
    transfer = done.transfer;
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as Worker).postMessage(reply, transfer);
};
