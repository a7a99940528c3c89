/** A scripted answer of the image server, in place of the page for the next `remaining` requests. */
export interface ImageFault {
  /** A page path "/<series>/<chapter>/<NNN>.png", or undefined for every page. */
  page: string | undefined;
  remaining: number;
  status: number;
  contentType: string;
  body: string;
}

export interface ImageSiteData {
  /** Requests the image server received, by page path ("/<series>/<chapter>/<NNN>.png"), whatever their signature. */
  requests: Record<string, number>;
  faults: ImageFault[];
}

export function makeImages(): ImageSiteData {
  return { requests: {}, faults: [] };
}
