import type { Page } from '@playwright/test';

/**
 * Sets Chromium's own text size, the one its settings call "Font size",
 * for the page: at 200 % the default 16 px becomes 32 px, so the root font
 * size, and all text sized from it, doubles.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
  await cdp.detach();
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
    const runs: Array<{ element: Element; box: { left: number; top: number; right: number; bottom: number }; scroller: Element | null }> = [];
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
      let scroller: Element | null = null;
      let hidden = false;
      for (let clip: Element | null = element; clip && clip !== document.body; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = clip.getBoundingClientRect();
        // Taken off the screen for screen readers only.
        if (frame.width <= 1 || frame.height <= 1) hidden = true;
        const meant = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || scrolls(style);
        const out = Math.max(frame.left - box.left, box.right - frame.right, frame.top - box.top, box.bottom - frame.bottom);
        if (!hidden && !meant && out > 2) faults.push(`cut by ${Math.round(out)} px: ${named(element)} in ${named(clip)}`);
        if (scrolls(style)) scroller ??= clip;
        box.left = Math.max(box.left, frame.left);
        box.top = Math.max(box.top, frame.top);
        box.right = Math.min(box.right, frame.right);
        box.bottom = Math.min(box.bottom, frame.bottom);
      }
      if (hidden || box.right - box.left < 1 || box.bottom - box.top < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      runs.push({ element, box, scroller });
    }
    for (let i = 0; i < runs.length; i += 1) {
      for (let j = i + 1; j < runs.length; j += 1) {
        const [a, b] = [runs[i]!, runs[j]!];
        if (a.scroller !== b.scroller || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 3 && down > 3) faults.push(`overlap: ${named(a.element)} and ${named(b.element)}`);
      }
    }
    return faults;
  });
}
