/** A piece of a comment body: plain text, or the text of spoiler number `index`. */
export type BodyPart = { kind: 'text'; text: string } | { kind: 'spoiler'; text: string; index: number };

/** One expression for every comment: marks in any letter case, a spoiler may span lines. */
const SPOILER = /\[spoiler\](.+?)\[\/spoiler\]/gis;

/** The body cut at its spoiler marks, in order; empty marks are no spoiler and stay as written. */
export function bodyParts(body: string): BodyPart[] {
  const parts: BodyPart[] = [];
  let position = 0;
  let index = 0;
  for (const match of body.matchAll(SPOILER)) {
    if (match.index > position) parts.push({ kind: 'text', text: body.slice(position, match.index) });
    parts.push({ kind: 'spoiler', text: match[1]!, index: index++ });
    position = match.index + match[0].length;
  }
  if (position < body.length) parts.push({ kind: 'text', text: body.slice(position) });
  return parts;
}
