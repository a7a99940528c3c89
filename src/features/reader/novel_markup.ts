/**
 * The reading of a novel chapter's simple HTML into blocks and styled runs.
 * Novel text is written by the community, so nothing here ever becomes
 * markup: the views show the runs as plain text. Every pass is linear in
 * the body's length, however many tags are left unclosed.
 */

export type BlockKind = 'p' | 'h2' | 'h3' | 'h4' | 'blockquote' | 'li' | 'hr';
export type ListKind = 'ol' | 'ul';

export type NovelBlock =
  | { kind: 'hr' }
  | { kind: 'p' | 'h2' | 'h3' | 'h4' | 'blockquote'; content: string }
  | { kind: 'li'; content: string; list: ListKind; number: number };

/** The style of a run; `fontSize` in logical pixels, `lineHeight` a multiple of it. */
export interface NovelTextStyle {
  color?: string;
  fontSize?: number;
  lineHeight?: number;
  fontFamily?: string;
  fontStyle?: 'italic';
  fontWeight?: number;
}

export interface StyledRun {
  text: string;
  style: NovelTextStyle;
}

const CONTAINERS = ['p', 'h2', 'h3', 'h4', 'blockquote', 'li'] as const;
const HR = /<hr\s*\/?>/iy;

/** Lower-cases ASCII letters only, so every index stays where it was. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

function positionsOf(text: string, needle: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) found.push(at);
  return found;
}

/** The first position at or after `from` of an ascending list, moving a cursor that only ever goes forward. */
class Cursor {
  private at = 0;
  constructor(readonly positions: readonly number[]) {}

  firstFrom(from: number): number | undefined {
    while (this.at < this.positions.length && this.positions[this.at]! < from) this.at += 1;
    return this.positions[this.at];
  }
}

/** The list kind of the last ol/ul opening tag before a position. */
class ListKinds {
  private readonly opens: { at: number; kind: ListKind }[];
  private next = 0;
  private current: ListKind | undefined;

  constructor(lower: string) {
    this.opens = [...positionsOf(lower, '<ol>').map((at) => ({ at, kind: 'ol' as const })), ...positionsOf(lower, '<ul>').map((at) => ({ at, kind: 'ul' as const }))].sort((a, b) => a.at - b.at);
  }

  before(position: number): ListKind | undefined {
    while (this.next < this.opens.length && this.opens[this.next]!.at < position) this.current = this.opens[this.next++]!.kind;
    return this.current;
  }
}

/**
 * The blocks of a body, as the pattern
 * "<(p|h2|h3|h4|blockquote|li)>(.*?)</\1>|<hr\s*\/?>" (any letter case, the
 * dot matching line breaks) finds them left to right, with list items
 * numbered. Each closing tag is looked up through a cursor instead of a
 * rescan, so an opening tag that is never closed costs no more than itself.
 */
export function parseBlocks(html: string): NovelBlock[] {
  const lower = asciiLower(html);
  const closes = new Map(CONTAINERS.map((name) => [name, new Cursor(positionsOf(lower, `</${name}>`))]));
  const lists = new ListKinds(lower);
  const blocks: NovelBlock[] = [];
  let counter = 0;
  let previousList: ListKind | '' = '';

  let from = 0;
  for (let at = lower.indexOf('<', from); at >= 0; at = lower.indexOf('<', from)) {
    from = at + 1;
    const name = CONTAINERS.find((candidate) => lower.startsWith(`<${candidate}>`, at));
    if (name !== undefined) {
      const start = at + name.length + 2;
      const close = closes.get(name)!.firstFrom(start);
      if (close !== undefined) {
        const content = html.slice(start, close);
        from = close + name.length + 3;
        if (name === 'li') {
          const list = lists.before(at) ?? 'ul';
          counter = list === previousList ? counter + 1 : 1;
          previousList = list;
          blocks.push({ kind: 'li', content, list, number: counter });
        } else {
          counter = 0;
          blocks.push({ kind: name, content });
        }
        continue;
      }
    }
    HR.lastIndex = at;
    if (HR.test(lower)) {
      from = HR.lastIndex;
      counter = 0;
      blocks.push({ kind: 'hr' });
    }
  }
  return blocks;
}

/** Removes every "<" up to the next ">"; a "<" with no ">" after it stays. */
function stripTags(text: string): string {
  let out = '';
  let from = 0;
  while (from < text.length) {
    const open = text.indexOf('<', from);
    const close = open < 0 ? -1 : text.indexOf('>', open + 1);
    if (close < 0) return out + text.slice(from);
    out += text.slice(from, open);
    from = close + 1;
  }
  return out;
}

const INLINE = /<(\/?)(em|i|strong|b)>|<br\s*\/?>/gi;

/**
 * The runs of a block's content: em/i make italic and strong/b bold while
 * their depth is at least 1 (a stray closing tag takes it below 0), br is a
 * line break, every other tag is dropped and white space stays as written.
 */
export function inlineRuns(text: string, base: NovelTextStyle): StyledRun[] {
  const runs: StyledRun[] = [];
  let emphasis = 0;
  let strong = 0;
  const style = (): NovelTextStyle => ({ ...base, ...(emphasis >= 1 ? { fontStyle: 'italic' } : {}), ...(strong >= 1 ? { fontWeight: 700 } : {}) });
  const stretch = (raw: string) => {
    const shown = decodeReferences(stripTags(raw));
    if (shown !== '') runs.push({ text: shown, style: style() });
  };
  let from = 0;
  for (const match of text.matchAll(INLINE)) {
    stretch(text.slice(from, match.index));
    from = match.index + match[0].length;
    const tag = match[2]?.toLowerCase();
    const step = match[1] === '/' ? -1 : 1;
    if (tag === undefined) runs.push({ text: '\n', style: style() });
    else if (tag === 'em' || tag === 'i') emphasis += step;
    else strong += step;
  }
  stretch(text.slice(from));
  return runs;
}

const NAMED: Readonly<Record<string, string>> = {
  nbsp: '\u00a0',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  Aacute: 'Á',
  Eacute: 'É',
  Iacute: 'Í',
  Oacute: 'Ó',
  Uacute: 'Ú',
  ntilde: 'ñ',
  Ntilde: 'Ñ',
  uuml: 'ü',
  Uuml: 'Ü',
  iexcl: '¡',
  iquest: '¿',
  laquo: '«',
  raquo: '»',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  middot: '·',
};

const LAST_CODE_POINT = 0x10ffff;

/**
 * Character references: numeric ones first (a lower-case "x" for
 * hexadecimal), then the named ones of the table, and "&amp;" last, so that
 * "&amp;lt;" shows as "&lt;". A reference that names no character stays as
 * written, a number beyond the last code point included.
 */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text
    .replace(/&#(x?)([0-9a-fA-F]+);/g, (written, hex: string, digits: string) => {
      if (!hex && !/^[0-9]+$/.test(digits)) return written;
      const code = Number.parseInt(digits, hex ? 16 : 10);
      return code <= LAST_CODE_POINT ? String.fromCodePoint(code) : written;
    })
    .replace(/&([A-Za-z]+);/g, (written, name: string) => (name !== 'amp' && Object.hasOwn(NAMED, name) ? NAMED[name]! : written))
    .replaceAll('&amp;', '&');
}
