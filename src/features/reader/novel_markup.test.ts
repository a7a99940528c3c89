/*
 * Tests the novel markup reader at three levels: whole bodies turned into blocks and runs,
 * character references on their own, and the block scan against an equivalent regular expression.
 * For the first level, `describeBlock` and `runText` flatten the result into short strings, so
 * that a row can state kind, marker and emphasis together. The last level feeds generated bodies
 * to both scanners and expects equal lists.
 */
import { describe, expect, it } from 'vitest';
import { decodeReferences, inlineRuns, parseBlocks, type NovelBlock, type StyledRun } from './novel_markup';

/** A block as text: its kind, its list marker, and its runs with "*" for italic and "!" for bold. */
function describeBlock(block: NovelBlock): string {
  // A rule has no `content`, so it must return before the runs are read.
  if (block.kind === 'hr') return 'hr';
  // With an empty base style, any italic or bold in a run comes from the markup alone.
  const runs = inlineRuns(block.content, {}).map(runText).join('');
  const marker = block.kind === 'li' ? (block.list === 'ol' ? `${block.number}. ` : '•  ') : '';
  return `${block.kind}:${marker}${runs}`;
}

function runText(run: StyledRun): string {
  const italic = run.style.fontStyle === 'italic' ? '*' : '';
  // 700 is the weight `inlineRuns` sets for strong and b.
  const bold = run.style.fontWeight === 700 ? '!' : '';
  return `${italic}${bold}${run.text}${bold}${italic}`;
}

describe('novel chapter markup', () => {
  // In the stray closing tag row, `</i>` takes the depth to -1 and the later `<i>` only brings it
  // back to 0, so "z" stays upright. The "<" before `</p>` survives because the content is cut out
  // first, leaving no ">" after it.
  it.each([
    ['tags in capitals match; em is italic', '<p>Hola <em>mundo</em></p><P>Dos</P>', ['p:Hola *mundo*', 'p:Dos']],
    ['tags with attributes do not match', '<p class="x">Texto</p>', []],
    ['ol numbers, ul bullets', '<ol><li>a</li><li>b</li></ol><ul><li>c</li></ul>', ['li:1. a', 'li:2. b', 'li:•  c']],
    ['another block restarts the numbering', '<ol><li>a</li></ol><p>x</p><ol><li>b</li></ol>', ['li:1. a', 'p:x', 'li:1. b']],
    ['an item outside any list is a bullet', '<li>suelto</li>', ['li:•  suelto']],
    ['br in its three forms is a line break', '<p>a<br>b<br/>c<BR /></p>', ['p:a\nb\nc\n']],
    ['a stray closing tag takes emphasis below zero', '<p>x</i>y<i>z</p>', ['p:xyz']],
    ['strong and b nest with em', '<p><b>n<em>ni</em></b><strong>s</strong></p>', ['p:!n!*!ni!*!s!']],
    ['other tags are dropped, their text stays', '<p>a<span>b</span><a href="x">c</a></p>', ['p:abc']],
    ['text outside blocks and unknown elements are not shown', 'suelto<h1>t</h1><div>d</div><h5>e</h5><p>sí</p>', ['p:sí']],
    ['headings, quotes and rules', '<h2>A</h2><h3>B</h3><h4>C</h4><blockquote>q</blockquote><hr><HR/><hr  />', ['h2:A', 'h3:B', 'h4:C', 'blockquote:q', 'hr', 'hr', 'hr']],
    ['content spans lines; the first closing tag ends it', '<p>uno\ndos</p>x</p>', ['p:uno\ndos']],
    ['an unclosed tag is passed over, the next block still matches', '<p>abierto <li>item</li>', ['li:•  item']],
    ['white space is kept as written', '<p>  dos  espacios </p>', ['p:  dos  espacios ']],
    ['a "<" with no ">" after it stays', '<p>3 < 4 y 5 <</p>', ['p:3 < 4 y 5 <']],
    ['markup in the text never becomes markup', '<p><script>alert(1)</script><img src=x onerror="alert(2)">&lt;b&gt;</p>', ['p:alert(1)<b>']],
  ] as const)('%s', (_case, html, blocks) => {
    expect(parseBlocks(html).map(describeBlock)).toEqual(blocks);
  });

  // Rows whose two sides match are references that must stay as written. `&#1a;` has a hexadecimal
  // digit without the "x", and `&constructor;` would find an inherited property if the table were
  // not checked for own names.
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&#233; &#xE9; &#xe9;', 'é é é'],
    ['&#1a;', '&#1a;'],
    ['&#XE9;', '&#XE9;'],
    ['&Ntilde; &NTILDE; &ntilde;', 'Ñ &NTILDE; ñ'],
    ['&nbsp;&quot;&apos;&lt;&gt;', '\u00a0"\'<>'],
    ['&iexcl;&iquest;&laquo;&raquo;&hellip;&mdash;&ndash;&ldquo;&rdquo;&lsquo;&rsquo;&middot;', '¡¿«»…—–“”‘’·'],
    ['&aacute;&eacute;&iacute;&oacute;&uacute;&Aacute;&Eacute;&Iacute;&Oacute;&Uacute;&uuml;&Uuml;', 'áéíóúÁÉÍÓÚüÜ'],
    ['&copy; &amp &#;', '&copy; &amp &#;'],
    ['above the last code point: &#x110000; &#99999999999999999999;', 'above the last code point: &#x110000; &#99999999999999999999;'],
    ['&#x1F600;', '😀'],
    ['&constructor; &toString;', '&constructor; &toString;'],
  ] as const)('decodes %s', (text, shown) => {
    expect(decodeReferences(text)).toBe(shown);
  });
});

describe('the block scan', () => {
  /** The pattern itself, which rescans to the end for every unclosed tag: the scan must find exactly what it finds. */
  function byPattern(html: string): string[] {
    // With the `i` flag, `\1` also accepts a closing tag in the other letter case. The group is
    // undefined when the hr branch matched.
    const pattern = /<(p|h2|h3|h4|blockquote|li)>([\s\S]*?)<\/\1>|<hr\s*\/?>/gi;
    // Only the tag name is lower-cased; the content must keep its case, as `parseBlocks` cuts it
    // from the original text.
    return [...html.matchAll(pattern)].map((m) => (m[1] === undefined ? 'hr' : `${m[1].toLowerCase()}|${m[2]}`));
  }

  it('finds the same blocks as the pattern in random bodies', () => {
    // Openings, closings and lone brackets are separate pieces, so random joins yield unclosed,
    // crossed and stray tags.
    const pieces = ['<p>', '</p>', '<P>', '</P>', '<li>', '</li>', '<ol>', '<ul>', '<h2>', '</h2>', '</H2>', '<hr>', '<hr />', '<blockquote>', '</blockquote>', 'a', ' ', '<', '>', '\n'];
    // A fixed seed gives the same 2000 bodies on each run, so a failure can be repeated.
    let seed = 7;
    // Each draw lies from 0 up to but not including 1. The first is about 0.597, which makes the
    // first body 1 + floor(8.36) = 9 pieces long.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 2000; round += 1) {
      const html = Array.from({ length: 1 + Math.floor(random() * 14) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      const found = parseBlocks(html).map((block) => (block.kind === 'hr' ? 'hr' : `${block.kind}|${block.content}`));
      // The body is passed as the message, so a mismatch shows the input that caused it.
      expect(found, html).toEqual(byPattern(html));
    }
  });
});
