// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { RowPool, type PooledRow } from './row_pool';

const ROW = 50;
/** Ten rows fit the scroller; two more are kept ready at each edge. */
const VIEWPORT = 500;
const OVERSCAN = 2;

interface TextRow extends PooledRow {
  element: HTMLElement;
}

let pools: Array<RowPool<TextRow>> = [];
afterEach(() => {
  for (const pool of pools) pool.dispose();
  pools = [];
  document.body.replaceChildren();
});

function makeList(count: number, items = (index: number) => `item ${index}`) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: VIEWPORT });
  const list = document.createElement('div');
  scroller.append(list);
  document.body.append(scroller);
  let built = 0;
  const data = { items };
  // The later turns the pool asks for run when the test says the page has time for them.
  let turns: Array<() => void> = [];
  const runTurns = (): void => {
    while (turns.length > 0) {
      const due = turns;
      turns = [];
      for (const turn of due) turn();
    }
  };
  const pool = new RowPool<TextRow>({
    scroller,
    list,
    rowHeight: ROW,
    overscan: OVERSCAN,
    create: (doc) => {
      built += 1;
      return { element: doc.createElement('div') };
    },
    bind: (row, index) => {
      row.element.textContent = data.items(index);
    },
    later: (work) => {
      turns.push(work);
      return () => {
        turns = turns.filter((turn) => turn !== work);
      };
    },
  });
  pools.push(pool);
  pool.setCount(count);
  const scrollTo = (top: number): void => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  // The pool's spacer, hidden from screen readers, holds the place of the items above the rows.
  const spacer = () => list.querySelector<HTMLElement>(':scope > [aria-hidden="true"]')!;
  const shown = () => [...list.children].filter((row) => !(row as HTMLElement).hidden && row !== spacer()) as HTMLElement[];
  /** Where each row on show stands in the list, as the list's flow places them. */
  const tops = () => shown().map((_, i) => parseFloat(spacer().style.height) + i * ROW);
  const texts = () => shown().map((row) => row.textContent);
  return { pool, list, scrollTo, shown, texts, tops, built: () => built, data, runTurns, turnsWaiting: () => turns.length };
}

describe('RowPool', () => {
  it('holds the rows on screen and those kept ready below, in item order, each where its item is', () => {
    const { shown, tops } = makeList(1000);
    expect(shown().map((row) => row.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `item ${i}`));
    expect(tops()).toEqual(Array.from({ length: 12 }, (_, i) => i * ROW));
  });

  it('moves a row leaving one edge to the other as the list scrolls, in both directions, building none', () => {
    const { scrollTo, shown, built } = makeList(1000);
    for (let top = 0; top < 3000; top += 35) scrollTo(top);
    scrollTo(3000);
    // 3000 px down: items 60 to 69 on screen, two ready at each edge.
    expect(shown().map((row) => row.textContent)).toEqual(Array.from({ length: 14 }, (_, i) => `item ${58 + i}`));
    for (let top = 3000; top >= 1000; top -= 35) scrollTo(top);
    const items = shown().map((row) => Number(row.textContent!.slice(5)));
    expect(items).toEqual([...items].sort((a, b) => a - b));
    expect(items[0]).toBe(Math.floor(1015 / ROW) - OVERSCAN);
    // At most eleven rows show at an offset between two rows, and four are kept ready.
    expect(built()).toBe(15);
  });

  it('fills every row anew after a jump, those on screen at once, and stops at the last item', () => {
    const { scrollTo, shown, texts, tops, built, runTurns } = makeList(100);
    scrollTo(100 * ROW - VIEWPORT);
    expect(texts().slice(2)).toEqual(Array.from({ length: 10 }, (_, i) => `item ${90 + i}`));
    runTurns();
    expect(texts()).toEqual(Array.from({ length: 12 }, (_, i) => `item ${88 + i}`));
    expect(shown()).toHaveLength(12);
    expect(tops().at(-1)).toBe(99 * ROW);
    expect(built()).toBe(12);
  });

  it('fills the rows again where they stand when a fling brings in more than half a screen, those off screen in later turns', () => {
    const { list, scrollTo, shown, texts, tops, runTurns, turnsWaiting } = makeList(1000);
    scrollTo(10 * ROW);
    runTurns();
    const before = shown();
    const moves = new MutationObserver(() => undefined);
    moves.observe(list, { childList: true });
    // Items 8 to 21 were on show, 16 to 29 now: eight new rows, six of them on screen (18 to 27).
    scrollTo(18 * ROW);
    expect(moves.takeRecords()).toEqual([]);
    expect(shown()).toEqual(before);
    expect(tops()[0]).toBe(16 * ROW);
    expect(texts().slice(2, 12)).toEqual(Array.from({ length: 10 }, (_, i) => `item ${18 + i}`));
    // The rows kept ready, ahead of the way the list went first.
    expect(turnsWaiting()).toBe(1);
    runTurns();
    expect(texts()).toEqual(Array.from({ length: 14 }, (_, i) => `item ${16 + i}`));
    expect(moves.takeRecords()).toEqual([]);
    moves.disconnect();
  });

  it('fills a row still waiting for its item as soon as it comes on screen, and fills none twice', () => {
    const filled: number[] = [];
    const { pool, scrollTo, texts, runTurns, data } = makeList(1000);
    data.items = (index) => {
      filled.push(index);
      return `item ${index}`;
    };
    scrollTo(40 * ROW);
    // Items 38 to 39 and 50 to 51 wait; a small scroll down brings 50 on screen before any later turn.
    scrollTo(41 * ROW);
    expect(texts()).toContain('item 50');
    expect(pool.shownRange()).toEqual({ first: 39, last: 52 });
    runTurns();
    expect(texts()).toEqual(Array.from({ length: 14 }, (_, i) => `item ${39 + i}`));
    expect(new Set(filled).size).toBe(filled.length);
  });

  it('fills the rows on show again when the items change or shrink, hiding rows left without an item', () => {
    const { pool, shown, data, scrollTo } = makeList(1000);
    data.items = (index) => `changed ${index}`;
    pool.refresh();
    expect(shown().map((row) => row.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `changed ${i}`));
    pool.setCount(3);
    expect(shown().map((row) => row.textContent)).toEqual(['changed 0', 'changed 1', 'changed 2']);
    pool.setCount(0);
    expect(shown()).toEqual([]);
    scrollTo(200);
    expect(shown()).toEqual([]);
  });

  it('fills the rows again where the last scroll left them, reading nothing of the page after writing', () => {
    const { pool, list, shown, data, scrollTo, runTurns } = makeList(1000);
    scrollTo(5000);
    const scroller = list.parentElement!;
    let reads = 0;
    const top = scroller.scrollTop;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => ((reads += 1), top) });
    data.items = (index) => `changed ${index}`;
    pool.refresh();
    runTurns();
    expect(reads).toBe(0);
    expect(shown().map((row) => row.textContent)).toEqual(Array.from({ length: 14 }, (_, i) => `changed ${98 + i}`));
  });

  it('takes its rows out of the list and no longer follows the scroller once disposed', () => {
    const { pool, list, scrollTo } = makeList(1000);
    // The list's own child, out of the flow, is left alone.
    const own = list.appendChild(document.createElement('span'));
    pool.dispose();
    expect([...list.children]).toEqual([own]);
    own.remove();
    expect(list.children).toHaveLength(0);
    scrollTo(2000);
    expect(list.children).toHaveLength(0);
  });
});
