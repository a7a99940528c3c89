/*
 * Turns a novel chapter's simple HTML into React elements. `parseBlocks` splits the body,
 * `blockView` picks an element and spacing for each block, and `inlineRuns` supplies the styled
 * text that `Runs` draws as spans. The reader's base style is passed down through all of this,
 * with headings and quotes overriding parts of it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { decodeReferences, inlineRuns, parseBlocks, type NovelBlock, type NovelTextStyle, type StyledRun } from './novel_markup';

/**
 * Sizes headings and spacing when the base style has no `fontSize`; an `h2` is then 18 × 1.4 =
 * 25.2 pixels.
 */
const DEFAULT_FONT_SIZE = 18;
const HEADING_SCALE = { h2: 1.4, h3: 1.2, h4: 1.05 } as const;

/**
 * React adds "px" to a numeric `fontSize` but leaves `lineHeight` and `fontWeight` without a unit,
 * as `NovelTextStyle` means them.
 */
function cssOf(style: NovelTextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    fontFamily: style.fontFamily,
    fontStyle: style.fontStyle,
    fontWeight: style.fontWeight,
  };
}

/**
 * `alpha` has to parse the colour, so an undefined one must take the fallback first. That fallback
 * is a palette key where the result goes into `sx`, but must be a CSS colour where it goes into
 * `style`.
 */
function faded(color: string | undefined, opacity: number, fallback: string): string {
  return color === undefined ? fallback : alpha(color, opacity);
}

/** Runs as text nodes: nothing of the chapter's body ever reaches the page as markup. */
function Runs({ runs }: { runs: readonly StyledRun[] }) {
  // Index keys are enough: the spans hold no state and their order comes straight from the text.
  return runs.map((run, i) => (
    <span key={i} style={cssOf(run.style)}>
      {run.text}
    </span>
  ));
}

function blockView(block: NovelBlock, base: NovelTextStyle, key: number): ReactNode {
  const size = base.fontSize ?? DEFAULT_FONT_SIZE;
  // `pre-wrap` makes the "\n" of a br run visible and keeps written spaces. `margin: 0` removes
  // the browser's own margins, so the margins set per block must come after this spread.
  const text: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', margin: 0, ...cssOf(base) };
  switch (block.kind) {
    case 'hr':
      return <Box key={key} component="hr" data-block="hr" sx={{ border: 0, borderTop: 1, borderColor: faded(base.color, 0.3, 'divider'), my: '20px' }} />;
    case 'h2':
    case 'h3':
    case 'h4': {
      const heading: NovelTextStyle = { ...base, fontSize: size * HEADING_SCALE[block.kind], fontWeight: 800, lineHeight: 1.3 };
      return (
        <Box key={key} component={block.kind} data-block={block.kind} style={{ ...text, ...cssOf(heading), marginTop: size * 0.8, marginBottom: size * 0.5 }}>
          <Runs runs={inlineRuns(block.content, heading)} />
        </Box>
      );
    }
    case 'blockquote':
      return (
        <Box key={key} component="blockquote" data-block="blockquote" style={{ ...text, marginBottom: size, paddingLeft: 14, borderLeft: `3px solid ${faded(base.color, 0.4, 'grey')}` }}>
          <Runs runs={inlineRuns(block.content, { ...base, fontStyle: 'italic' })} />
        </Box>
      );
    // Drawn as a plain box without a surrounding list element, so the browser adds no marker and
    // the number or bullet has to be written out as text.
    case 'li':
      return (
        <Box key={key} style={{ ...text, paddingLeft: 8, marginBottom: size * 0.4 }} data-block="li">
          <span style={cssOf(base)}>{block.list === 'ol' ? `${block.number}. ` : '•  '}</span>
          <Runs runs={inlineRuns(block.content, base)} />
        </Box>
      );
    case 'p':
      return (
        <Box key={key} component="p" data-block="p" style={{ ...text, marginBottom: size }}>
          <Runs runs={inlineRuns(block.content, base)} />
        </Box>
      );
  }
}

/** The renderer of a novel chapter's simple HTML in the reader's own typography. */
export const NovelHtml = {
  /** One view per block, in order. */
  blocks(html: string, base: NovelTextStyle): ReactNode[] {
    return parseBlocks(html).map((block, i) => blockView(block, base, i));
  },
  /** The styled text runs of inline markup. */
  inline(html: string, base: NovelTextStyle): StyledRun[] {
    return inlineRuns(html, base);
  },
  /** The text with its character references replaced. */
  decode(text: string): string {
    return decodeReferences(text);
  },
};
