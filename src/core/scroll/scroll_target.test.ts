// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { enclosingScrollable, findScrollableIn, isNested, positionOf, scrollsOnlyAcross } from './scroll_target';

interface Geometry {
  left?: number;
  width?: number;
  scrollHeight?: number;
  clientHeight?: number;
  scrollWidth?: number;
  clientWidth?: number;
}

/** An element with the given inline style and a layout of its own, as a browser would measure it. */
function box(style: string, geometry: Geometry = {}, ...children: HTMLElement[]): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('style', style);
  const { left = 0, width = 400, scrollHeight = 800, clientHeight = 800, scrollWidth = width, clientWidth = width } = geometry;
  Object.defineProperties(element, {
    scrollHeight: { value: scrollHeight },
    clientHeight: { value: clientHeight },
    scrollWidth: { value: scrollWidth },
    clientWidth: { value: clientWidth },
  });
  // The rectangle is fixed: setting scrollLeft or nesting the box does not move it, so a case
  // places a page by its `left`.
  element.getBoundingClientRect = () => new DOMRect(left, 0, width, clientHeight);
  element.append(...children);
  return element;
}

const LIST = 'overflow-y: auto';
const long = (left = 0) => ({ left, scrollHeight: 3000 });

// Each case appends its tree to the one shared document, so it is emptied in between.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('finding the list in front', () => {
  // The plain LIST box comes first but has equal heights, so it is passed over. `first` is
  // returned before its children are visited, which is why `inner` is not the answer.
  it('takes the first vertical list with something to scroll, depth first, without looking inside it', () => {
    const inner = box(LIST, long());
    const first = box(LIST, long(), inner);
    const root = box('', {}, box(LIST), box('', {}, first), box(LIST, long()));
    document.body.append(root);
    expect(findScrollableIn(root)).toBe(first);
  });

  // The saved page spans -400 to 0 and the pager 0 to 400. Its right edge only touches the pager's
  // left one, which counts as out of view.
  it('skips a pager page that is out of view, so the page shown is found after a swipe', () => {
    const saved = box(LIST, long(-400));
    const history = box(LIST, long(0));
    const pager = box('overflow-x: auto; overflow-y: hidden', { scrollWidth: 800 }, saved, history);
    const root = box('', {}, pager);
    document.body.append(root);
    expect(findScrollableIn(root)).toBe(history);
    expect(scrollsOnlyAcross(pager)).toBe(true);
    expect(scrollsOnlyAcross(history)).toBe(false);
  });

  it('falls back to the box the body scrolls in when the body holds no list', () => {
    const root = box('', {}, box('', {}));
    const screen = box(LIST, long(), box('', {}, root));
    document.body.append(screen);
    expect(findScrollableIn(root)).toBeUndefined();
    expect(enclosingScrollable(root)).toBe(screen);
  });

  // The walk up stops at `root`, so `outer`, whose parent is `root`, meets no list on the way.
  it('tells a list nested in another list of the body', () => {
    const nested = box(LIST, long());
    const outer = box(LIST, long(), box('', {}, nested));
    const root = box('', {}, outer);
    document.body.append(root);
    expect(isNested(nested, root)).toBe(true);
    expect(isNested(outer, root)).toBe(false);
  });

  // The furthest offset is 3000 - 800 = 2200. The second box is both detached and of zero height;
  // either alone makes it unmeasured.
  it('measures the extents of a position, and an unlaid list as not measured', () => {
    const list = box(LIST, { scrollHeight: 3000, clientHeight: 800 });
    document.body.append(list);
    list.scrollTop = 100;
    expect(positionOf(list)).toMatchObject({ pixels: 100, viewport: 800, minExtent: 0, maxExtent: 2200, measured: true });
    expect(positionOf(box(LIST, { clientHeight: 0 })).measured).toBe(false);
  });
});
