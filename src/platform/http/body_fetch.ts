import { nullBodyFetch } from './null_body_fetch';

/** An answer of a server, whatever its status, with its whole body. */
export interface BodyAnswer {
  status: number;
  contentType: string;
  eTag: string | undefined;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Told after every chunk of the body: the bytes so far, and the size the server announced, if it did. */
export type OnChunk = (downloaded: number, total: number | undefined) => void;

/**
 * Fetches `url` with `headers` (those a page may send), uncached, and reads
 * its body as one array; throws only when no answer came.
 */
export type BodyFetch = (url: string, headers: Record<string, string>, signal: AbortSignal, onChunk: OnChunk) => Promise<BodyAnswer>;

/** The platform's fetch, on the thread that calls it. */
export const fetchBody: BodyFetch = async (url, headers, signal, onChunk) => {
  const answer = await nullBodyFetch(url, { headers, cache: 'no-store', signal });
  const total = Number(answer.headers.get('content-length')) || undefined;
  const bytes = await readBody(answer, (downloaded) => onChunk(downloaded, total));
  return { status: answer.status, contentType: answer.headers.get('content-type') ?? '', eTag: answer.headers.get('etag') ?? undefined, bytes };
};

/** The answer's body as one array over a buffer of its own, reporting the bytes so far after every chunk. */
async function readBody(answer: Response, onChunk: (downloaded: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  if (!answer.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let downloaded = 0;
  const reader = answer.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    chunks.push(chunk.value);
    downloaded += chunk.value.length;
    onChunk(downloaded);
  }
  const only = chunks.length === 1 ? chunks[0]! : undefined;
  if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength && only.buffer instanceof ArrayBuffer) return only as Uint8Array<ArrayBuffer>;
  const bytes = new Uint8Array(downloaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
