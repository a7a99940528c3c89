import { imageHeaderSize } from '../channels/image_header';

/**
 * The bytes behind every address made here while it is in use, and the
 * image's size read from their header. A worker is handed these bytes
 * rather than the address: the app's policy lets no worker (nor the page)
 * fetch a blob address.
 */
const shownBytes = new Map<string, { blob: Blob; size: [number, number] | undefined }>();

/** The address through which an image's bytes are shown; release it with `releaseImageUrl`. */
export function imageObjectUrl(bytes: Uint8Array<ArrayBuffer>, contentType: string): string {
  const blob = new Blob([bytes], { type: contentType });
  const url = URL.createObjectURL(blob);
  shownBytes.set(url, { blob, size: imageHeaderSize(bytes) });
  return url;
}

export function releaseImageUrl(url: string): void {
  shownBytes.delete(url);
  URL.revokeObjectURL(url);
}

/** The bytes shown through an address of `imageObjectUrl`, until it is released. */
export function imageBytesOf(url: string): Blob | undefined {
  return shownBytes.get(url)?.blob;
}

/** The pixel size (width, height) in the header of the bytes behind an address of `imageObjectUrl`, if it tells one. */
export function imageSizeOf(url: string): [number, number] | undefined {
  return shownBytes.get(url)?.size;
}
