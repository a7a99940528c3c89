/*
 * Builds the absolute addresses of series covers and draws the covers themselves as SVG text. An
 * address joins the origin taken from the request, the API root and the series id. The drawing
 * depends on nothing but the series' id, title and type, so the same series gives the same picture
 * without a stored file.
 */
import type { FakeRequest } from '../../http';
import { API_ROOT } from '../../server';
import type { Series } from './data';

/** Generated covers; page images come from the image server (resources/images). */

/** The address the request came in on, so generated links work on any port. */
export function siteOrigin(req: FakeRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

export function coverUrl(origin: string, series: Series): string {
  return `${origin}${API_ROOT}/media/covers/${series.id}.svg`;
}

const PALETTE = ['#7a2a1d', '#1f6b4a', '#2a3a7a', '#6d28d9', '#0e7490', '#c2611f', '#9c3d5e', '#3a3330'];

/**
 * Titles go straight into SVG markup, so the five special characters become numeric references:
 * "<" turns into "&#60;".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 300 × 420 cover: a gradient in the series' colours with its title. */
export function coverSvg(series: Series): string {
  // With eight colours and a whole id the two indexes never match: id 5 gives 5 and 16 % 8 = 0. A
  // palette of another length could lose that.
  const from = PALETTE[series.id % PALETTE.length] as string;
  const to = PALETTE[(series.id * 3 + 1) % PALETTE.length] as string;
  const lines: string[] = [];
  for (const word of series.title.split(' ')) {
    const last = lines[lines.length - 1];
    // Greedy wrap at 14 characters: "La espada del alba" becomes "La espada del" (13) and "alba".
    // A longer single word keeps its own line uncut.
    if (last !== undefined && `${last} ${word}`.length <= 14) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const text = lines
    .map((line, i) => `<text x="150" y="${250 + i * 34}" text-anchor="middle">${escapeXml(line)}</text>`)
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="300" height="420" fill="url(#g)"/>',
    `<circle cx="150" cy="130" r="70" fill="#ffffff" fill-opacity="0.18"/>`,
    `<g font-family="sans-serif" font-size="28" font-weight="700" fill="#ffffff">${text}</g>`,
    `<text x="150" y="400" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#ffffff" fill-opacity="0.8">${escapeXml(series.type.toUpperCase())}</text>`,
    '</svg>',
  ].join('');
}
