import { makeRowIcon, RowIconPath, type RowIconElement } from '../../core/row_icon';
import type { PooledRow } from '../../platform/viewport/row_pool';
import type { ChapterSummary } from '../../data/models/manga';
import { DownloadStatus } from '../downloads';
import { chapterDownloadControl } from './chapter_downloads';
import { relativeAge } from './detail_format';

/** What a chapter row shows besides its chapter. */
export interface ChapterRowState {
  read: boolean;
  canDownload: boolean;
  downloadStatus: DownloadStatus | undefined;
  /** 0 to 1. */
  downloadProgress: number;
  now: Date;
}

/** The taps a row answers, told apart by the element tapped. */
export type ChapterRowTap = 'open' | 'download';

/** The progress ring's circle: that of the design's own, 44 units across with a stroke of 5. */
const RING_RADIUS = (44 - 5) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
const SVG = 'http://www.w3.org/2000/svg';

/**
 * One chapter row of the series page, built once and filled again for each
 * chapter it shows as the list scrolls; the classes are those of the list's
 * stylesheet. Its item index is on the row (`data-index`) and what a tap
 * does on the element tapped (`data-tap`), so the list answers every tap in
 * one place. A row holds only the parts it shows (the chevron without
 * downloads, the ring while a download runs): a row moving to the other end
 * of the list is styled and laid out anew, each element costing that frame.
 */
export class ChapterRow implements PooledRow {
  readonly element: HTMLElement;
  private readonly open: HTMLButtonElement;
  private readonly icon: RowIconElement;
  private readonly name: Text;
  private readonly age: HTMLElement;
  private readonly ageText: Text;
  private more: RowIconElement | undefined;
  private readonly download: HTMLButtonElement;
  private readonly downloadIcon: RowIconElement;
  private ring: { element: HTMLElement; circle: SVGCircleElement } | undefined;

  constructor(document: Document) {
    this.element = make(document, 'div', 'vq-chapter-row');
    this.element.setAttribute('role', 'listitem');
    this.open = make(document, 'button', 'vq-chapter-open');
    this.open.type = 'button';
    this.open.dataset.tap = 'open' satisfies ChapterRowTap;
    this.icon = makeRowIcon(document);
    const name = make(document, 'span', 'vq-chapter-name');
    this.name = name.appendChild(document.createTextNode(''));
    this.age = make(document, 'span', 'vq-chapter-age');
    this.ageText = this.age.appendChild(document.createTextNode(''));
    this.open.append(this.icon.svg, name);

    this.download = make(document, 'button', 'vq-chapter-download');
    this.download.type = 'button';
    this.download.dataset.tap = 'download' satisfies ChapterRowTap;
    this.downloadIcon = makeRowIcon(document);
    this.element.append(this.open);
  }

  /** Shows `chapter`, the item at `index`, in `state`; only what differs from what the row showed is written. */
  fill(index: number, chapter: ChapterSummary, state: ChapterRowState): void {
    setAttribute(this.element, 'data-index', String(index));
    setClass(this.element, state.read ? 'vq-chapter-row vq-chapter-read' : 'vq-chapter-row');
    const [path, iconClass, label] = chapter.vip
      ? [RowIconPath.lock, 'vq-chapter-icon vq-chapter-vip', 'Capítulo VIP']
      : state.read
        ? [RowIconPath.checkCircleOutlined, 'vq-chapter-icon', 'Leído']
        : [RowIconPath.menuBookOutlined, 'vq-chapter-icon', undefined];
    setAttribute(this.icon.path, 'd', path);
    setAttribute(this.icon.svg, 'class', iconClass);
    setAttribute(this.icon.svg, 'aria-label', label);
    setData(this.name, chapter.name);
    const date = chapter.date;
    setData(this.ageText, date ? relativeAge(date, state.now) : '');
    showIn(this.open, this.age, date !== undefined, this.more?.svg);
    if (state.canDownload) this.more?.svg.remove();
    else showIn(this.open, (this.more ??= this.makeMore()).svg, true);
    showIn(this.element, this.download, state.canDownload);
    if (state.canDownload) this.fillDownload(state.downloadStatus, state.downloadProgress);
  }

  private makeMore(): RowIconElement {
    const more = makeRowIcon(this.element.ownerDocument);
    more.svg.setAttribute('class', 'vq-chapter-icon vq-chapter-more');
    more.path.setAttribute('d', RowIconPath.chevronRight);
    return more;
  }

  private makeRing(): { element: HTMLElement; circle: SVGCircleElement } {
    const document = this.element.ownerDocument;
    const element = make(document, 'span', 'vq-chapter-progress');
    element.setAttribute('role', 'progressbar');
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '22 22 44 44');
    const circle = document.createElementNS(SVG, 'circle');
    for (const [key, value] of [['cx', '44'], ['cy', '44'], ['r', String(RING_RADIUS)], ['fill', 'none'], ['stroke-width', '5']]) circle.setAttribute(key!, value!);
    svg.append(circle);
    element.append(svg);
    return { element, circle };
  }

  private fillDownload(status: DownloadStatus | undefined, progress: number): void {
    const control = chapterDownloadControl(status);
    setAttribute(this.download, 'aria-label', control.label);
    setAttribute(this.download, 'title', control.label);
    showIn(this.download, this.downloadIcon.svg, control.icon !== undefined);
    if (control.icon !== undefined) {
      setAttribute(this.downloadIcon.path, 'd', control.icon);
      setAttribute(this.downloadIcon.svg, 'class', control.done ? 'vq-chapter-download-done' : undefined);
      this.ring?.element.remove();
      return;
    }
    const ring = (this.ring ??= this.makeRing());
    showIn(this.download, ring.element, true);
    // Spinning until the first bytes arrive, then filling as they do.
    const determinate = progress > 0;
    setClass(ring.element, determinate ? 'vq-chapter-progress vq-chapter-progress-determinate' : 'vq-chapter-progress');
    const percent = progress * 100;
    for (const [key, value] of [['aria-valuenow', percent], ['aria-valuemin', 0], ['aria-valuemax', 100]] as const) setAttribute(ring.element, key, determinate ? String(value) : undefined);
    // Its own style, over the spinning dash of the stylesheet.
    setStyle(ring.circle, 'stroke-dasharray', determinate ? RING_LENGTH.toFixed(3) : undefined);
    setStyle(ring.circle, 'stroke-dashoffset', determinate ? `${(((100 - percent) / 100) * RING_LENGTH).toFixed(3)}px` : undefined);
  }
}

/** The tapped row's item index and what the tap asks, from the element tapped; undefined for a tap between the controls. */
export function chapterRowTap(target: EventTarget | null): { index: number; tap: ChapterRowTap } | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest<HTMLElement>('[data-tap]');
  const row = control?.closest<HTMLElement>('[data-index]');
  if (!control || !row) return undefined;
  return { index: Number(row.dataset.index), tap: control.dataset.tap as ChapterRowTap };
}

function make<K extends keyof HTMLElementTagNameMap>(document: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

function setData(text: Text, data: string): void {
  if (text.data !== data) text.data = data;
}

/** Puts `child` in `parent` (before `before`, else last) when shown, takes it out when not: a part not shown costs nothing. */
function showIn(parent: Element, child: Element, shown: boolean, before?: Element): void {
  if (!shown) child.remove();
  else if (child.parentNode !== parent) parent.insertBefore(child, before?.parentNode === parent ? before : null);
}

function setClass(element: Element, className: string): void {
  if (element.getAttribute('class') !== className) element.setAttribute('class', className);
}

function setStyle(element: SVGElement, property: string, value: string | undefined): void {
  if (value === undefined) element.style.removeProperty(property);
  else if (element.style.getPropertyValue(property) !== value) element.style.setProperty(property, value);
}

function setAttribute(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}
