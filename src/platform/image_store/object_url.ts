/** The address through which an image's bytes are shown; release it with `releaseImageUrl`. */
export function imageObjectUrl(bytes: Uint8Array<ArrayBuffer>, contentType: string): string {
  return URL.createObjectURL(new Blob([bytes], { type: contentType }));
}

export function releaseImageUrl(url: string): void {
  URL.revokeObjectURL(url);
}
