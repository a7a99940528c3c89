/**
 * Chapter order of a series: newest first, by the chapter number written in
 * each chapter's name. Index 0 is the newest chapter; the reader takes
 * index − 1 as the next one.
 */

interface NumberedItem {
  index: number;
  number: number | undefined;
}

// Built on the first sort and kept, so a long chapter list compiles nothing per chapter.
let numberAfterWord: RegExp | undefined;
let anyNumber: RegExp | undefined;

/** The chapter number of a name: the word form ("Capítulo 15") wins over an earlier bare number. */
function chapterNumber(text: string): number | undefined {
  numberAfterWord ??= /cap(?:[ií]tulo|\.)?\s*(\d+(?:[.,]\d+)?)/i;
  anyNumber ??= /(\d+(?:[.,]\d+)?)/;
  const found = numberAfterWord.exec(text) ?? anyNumber.exec(text);
  const digits = found?.[1];
  return digits === undefined ? undefined : Number.parseFloat(digits.replaceAll(',', '.'));
}

function compare(a: NumberedItem, b: NumberedItem): number {
  if (a.number !== undefined && b.number !== undefined && a.number !== b.number) return b.number - a.number;
  if (a.number !== undefined && b.number === undefined) return -1;
  if (a.number === undefined && b.number !== undefined) return 1;
  return a.index - b.index;
}

/**
 * A new list of the items, highest chapter number first; equal numbers keep
 * their input order and items without a number come last, in input order.
 */
export function sortByChapterNumber<T>(items: readonly T[], textOf: (item: T) => string): T[] {
  const records: NumberedItem[] = items.map((item, index) => ({ index, number: chapterNumber(textOf(item)) }));
  records.sort(compare);
  return records.map((record) => items[record.index] as T);
}
