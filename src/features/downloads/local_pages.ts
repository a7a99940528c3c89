import { imageObjectUrl } from '../../platform/image_store/object_url';

/**
 * References to downloaded pages. The reader gets these in place of page
 * addresses for a chapter stored on the device and tells them from network
 * addresses by their scheme. A reference names a chapter and a page index
 * only: the download manager finds the file itself, so no address, whoever
 * wrote it, is ever read as a path on the device.
 */

const SCHEME = 'vqlocal:';
const REFERENCE = /^vqlocal:(\d{1,15})\/(\d{1,9})$/;

export interface LocalPage {
  readonly chapterId: number;
  /** 0-based. */
  readonly index: number;
}

export function localPageRef(chapterId: number, index: number): string {
  return `${SCHEME}${chapterId}/${index}`;
}

export function isLocalPageRef(url: string): boolean {
  return url.startsWith(SCHEME);
}

/** The chapter and page a reference names, or undefined for anything else. */
export function parseLocalPageRef(url: string): LocalPage | undefined {
  const found = REFERENCE.exec(url);
  return found ? { chapterId: Number(found[1]), index: Number(found[2]) } : undefined;
}

const SIGNATURES: ReadonlyArray<{ type: string; at: number; bytes: readonly number[] }> = [
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
  { type: 'image/avif', at: 4, bytes: [0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66] },
];

/** The image type of stored page bytes (kept as served, whatever the format); empty when unknown. */
export function imageTypeOf(bytes: Uint8Array): string {
  const match = SIGNATURES.find(({ at, bytes: signature }) => signature.every((byte, i) => bytes[at + i] === byte));
  return match?.type ?? '';
}

/** What reads a downloaded page's bytes by its reference (the download manager). */
export interface LocalPageReader {
  readLocalPage(ref: string): Promise<Uint8Array | undefined>;
}

/** An address the page can be shown through, read from the device; release it with `releaseImageUrl`. */
export async function localPageObjectUrl(reader: LocalPageReader, ref: string): Promise<string | undefined> {
  const bytes = await reader.readLocalPage(ref);
  return bytes && imageObjectUrl(new Uint8Array(bytes), imageTypeOf(bytes));
}
