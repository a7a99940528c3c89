import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Sets Chromium's own text size, the one its settings call "Font size",
 * for the page: at 200 % the default 16 px becomes 32 px, so the root font
 * size, and all text sized from it, doubles.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
  await cdp.detach();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize), 'the root font size').toBe(`${(16 * percent) / 100}px`);
}

/**
 * The text on screen that is cut or overlaps other text, one line each.
 * Cut: a run of text that a box which clips its content leaves partly
 * outside, where the box neither scrolls nor ends the text with an ellipsis
 * or a line clamp (those say there is more, and the whole text is a tap
 * away). Overlap: the shown parts of two runs of text, neither inside the
 * other, crossing by more than a few pixels. Text under a sheet, a dialog or
 * a bar is covered, not overlapped, and so is text scrolling under a
 * control that floats over its list.
 */
export async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const named = (element: Element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    /** What the element moves with: the list that scrolls it, or the bar that stays put over one. */
    const layerOf = (element: Element): Element | null => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (scrolls(style) || style.position === 'fixed' || style.position === 'sticky') return at;
      }
      return null;
    };
    const runs: Array<{ element: Element; box: { left: number; top: number; right: number; bottom: number }; layer: Element | null }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      // A field's own text scrolls within it.
      if (!element || (node.textContent ?? '').trim() === '' || element.closest('[inert], input, textarea')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const whole = range.getBoundingClientRect();
      const box = { left: whole.left, top: whole.top, right: whole.right, bottom: whole.bottom };
      let hidden = false;
      for (let clip: Element | null = element; clip && clip !== document.body; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = clip.getBoundingClientRect();
        // Taken off the screen for screen readers only.
        if (frame.width <= 1 || frame.height <= 1) hidden = true;
        const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // A box scrolls the way it is laid out: one that scrolls only across, or a row that does not wrap (chips),
        // across; anything else down, where text running off the side is cut.
        const row = style.display.includes('flex') && style.flexDirection.startsWith('row') && style.flexWrap === 'nowrap';
        const across = scrolls(style) && (row || !['auto', 'scroll'].includes(style.overflowY));
        const down = scrolls(style) && !across;
        const outSide = Math.max(frame.left - box.left, box.right - frame.right);
        const outEnd = Math.max(frame.top - box.top, box.bottom - frame.bottom);
        const out = Math.max(shortened || across ? 0 : outSide, shortened || down ? 0 : outEnd);
        if (!hidden && out > 2) faults.push(`cut by ${Math.round(out)} px: ${named(element)} in ${named(clip)}`);
        box.left = Math.max(box.left, frame.left);
        box.top = Math.max(box.top, frame.top);
        box.right = Math.min(box.right, frame.right);
        box.bottom = Math.min(box.bottom, frame.bottom);
      }
      if (hidden || box.right - box.left < 1 || box.bottom - box.top < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
      // Under a sheet, a dialog or a bar of another layer, text is covered; under its own neighbours, it overlaps.
      const layer = layerOf(element);
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (!hit || !(element.contains(hit) || hit.contains(element) || layerOf(hit) === layer)) continue;
      runs.push({ element, box, layer });
    }
    for (let i = 0; i < runs.length; i += 1) {
      for (let j = i + 1; j < runs.length; j += 1) {
        const [a, b] = [runs[i]!, runs[j]!];
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 3 && down > 3) faults.push(`overlap: ${named(a.element)} and ${named(b.element)}`);
      }
    }
    return faults;
  });
}
