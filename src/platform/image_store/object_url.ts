/**
 * The bytes behind every address made here while it is in use. A worker is
 * handed these bytes rather than the address: the app's policy lets no
 * worker (nor the page) fetch a blob address.
 */
const shownBytes = new Map<string, Blob>();

/** The address through which an image's bytes are shown; release it with `releaseImageUrl`. */
export function imageObjectUrl(bytes: Uint8Array<ArrayBuffer>, contentType: string): string {
  const blob = new Blob([bytes], { type: contentType });
  const url = URL.createObjectURL(blob);
  shownBytes.set(url, blob);
  return url;
}

export function releaseImageUrl(url: string): void {
  shownBytes.delete(url);
  URL.revokeObjectURL(url);
}

/** The bytes shown through an address of `imageObjectUrl`, until it is released. */
export function imageBytesOf(url: string): Blob | undefined {
  return shownBytes.get(url);
}
