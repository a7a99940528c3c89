import { createHash } from 'node:crypto';
import { RANK_FRAME_FACE, RANK_FRAME_PATH } from '../gamification/data';

export const STORAGE_ROOT = '/storage';

/**
 * Hosts besides the site where the sample data keeps images, as a real site
 * keeps some on a CDN: apps built for the fake site allow them (tests answer
 * them through routes).
 */
export const SAMPLE_IMAGE_ORIGINS: readonly string[] = ['https://cdn.velqora.example'];

/**
 * The site's uploaded images (avatars, banners) and cosmetic pictures: a
 * generated picture per address, coloured by a hash of the path so each user
 * keeps their own. An avatar frame is a ring with the face's place left clear:
 * a rank frame around the place its frame data gives the face.
 */
export function storedImage(path: string): Buffer {
  const hue = createHash('sha256').update(path).digest()[0]! * (360 / 256);
  if (path.startsWith(RANK_FRAME_PATH)) return rankFrameImage(hue);
  if (path.includes('/cosmetics/frame-')) {
    return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="112" fill="none" stroke="hsl(${hue},70%,55%)" stroke-width="22"/>
<circle cx="128" cy="16" r="14" fill="hsl(${(hue + 40) % 360},80%,60%)"/>
</svg>`);
  }
  const banner = path.includes('/banners/') || /\/banner[^/]*$/.test(path);
  const [w, h] = banner ? [960, 320] : [256, 256];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,35%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${banner ? '' : `<circle cx="128" cy="104" r="44" fill="rgba(255,255,255,.85)"/><rect x="56" y="160" width="144" height="80" rx="40" fill="rgba(255,255,255,.85)"/>`}
</svg>`;
  return Buffer.from(svg);
}

/** A ring whose inner edge stays outside the face, with a gem on top: transparent everywhere else. */
function rankFrameImage(hue: number): Buffer {
  const side = 256;
  const [cx, cy] = [(RANK_FRAME_FACE.x / 100) * side, (RANK_FRAME_FACE.y / 100) * side];
  const face = ((RANK_FRAME_FACE.avatar / 100) * side) / 2;
  const [band, gap] = [24, 2];
  const ring = face + gap + band / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
<circle cx="${cx}" cy="${cy}" r="${ring}" fill="none" stroke="hsl(${hue},70%,55%)" stroke-width="${band}"/>
<circle cx="${cx}" cy="${cy - ring}" r="13" fill="hsl(${(hue + 40) % 360},80%,60%)"/>
</svg>`);
}
