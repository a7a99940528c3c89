import { isJsonMap } from '../network/json_read';

/** Where the face sits inside a frame image, in percent of the frame's square. */
export class FrameWindow {
  static readonly standard = new FrameWindow(15, 15, 70, 70, true);

  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    /** A circular face; otherwise a square one with corners rounded by 4. */
    readonly round: boolean,
  ) {}

  /** Undefined unless the value is a JSON object; numbers that are missing take the standard window's. */
  static fromJson(value: unknown): FrameWindow | undefined {
    if (!isJsonMap(value)) return undefined;
    const read = (key: string, fallback: number): number => {
      const found = value[key];
      return typeof found === 'number' && Number.isFinite(found) ? found : fallback;
    };
    return new FrameWindow(read('x', 15), read('y', 15), read('w', 70), read('h', 70), value.round !== false);
  }
}

/** An avatar frame as worn: a ring key for animated or css frames, or a frame image with its face window. */
export class FrameData {
  constructor(
    readonly css: string | undefined,
    readonly url: string | undefined,
    readonly window: FrameWindow | undefined,
  ) {}

  /**
   * Undefined unless the value is a JSON object holding a css key or an
   * image. A "css", "url" or "thumb" of another type than text is a malformed
   * payload and throws a `TypeError`. The address is kept as sent.
   */
  static fromJson(value: unknown): FrameData | undefined {
    if (!isJsonMap(value)) return undefined;
    const css = optionalText(value, 'css');
    const url = value.url === undefined || value.url === null ? optionalText(value, 'thumb') : optionalText(value, 'url');
    if (!css && !url) return undefined;
    return new FrameData(css, url, FrameWindow.fromJson(value.window));
  }

  /** The frame image to load; frame images stored as SVG are served as PNG. */
  get imageUrl(): string | undefined {
    if (!this.url) return undefined;
    if (this.url.includes('/marcos/') && this.url.includes('.svg')) return this.url.replace('.svg', '.png');
    return this.url;
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`El marco trae "${key}" de tipo ${typeof value}, se esperaba texto.`);
  return value;
}
