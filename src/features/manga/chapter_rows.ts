import { makeRowIcon, RowIconPath, type RowIconElement } from '../../core/row_icon';
import type { PooledRow } from '../../platform/viewport/row_pool';
import type { ChapterSummary } from '../../data/models/manga';
import { DownloadStatus } from '../downloads/download_task';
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
 * one place.
 */
export class ChapterRow implements PooledRow {
  readonly element: HTMLElement;
  private readonly tile: HTMLElement;
  private readonly icon: RowIconElement;
  private readonly name: HTMLElement;
  private readonly age: HTMLElement;
  private readonly more: RowIconElement;
  private readonly download: HTMLButtonElement;
  private readonly downloadIcon: RowIconElement;
  private readonly ring: HTMLElement;
  private readonly ringCircle: SVGCircleElement;

  constructor(document: Document) {
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
      const element = document.createElement(tag);
      element.className = className;
      return element;
    };
    this.element = make('div', 'vq-chapter-row');
    this.element.setAttribute('role', 'listitem');
    this.tile = make('div', 'vq-chapter');
    const open = make('button', 'vq-chapter-open');
    open.type = 'button';
    open.dataset.tap = 'open' satisfies ChapterRowTap;
    this.icon = makeRowIcon(document);
    const text = make('span', 'vq-chapter-text');
    this.name = make('span', 'vq-chapter-name');
    this.age = make('span', 'vq-chapter-age');
    text.append(this.name, this.age);
    this.more = makeRowIcon(document);
    this.more.svg.setAttribute('class', 'vq-chapter-icon vq-chapter-more');
    this.more.path.setAttribute('d', RowIconPath.chevronRight);
    open.append(this.icon.svg, text, this.more.svg);

    this.download = make('button', 'vq-chapter-download');
    this.download.type = 'button';
    this.download.dataset.tap = 'download' satisfies ChapterRowTap;
    this.downloadIcon = makeRowIcon(document);
    this.ring = make('span', 'vq-chapter-progress');
    this.ring.setAttribute('role', 'progressbar');
    const ringSvg = document.createElementNS(SVG, 'svg');
    ringSvg.setAttribute('viewBox', '22 22 44 44');
    this.ringCircle = document.createElementNS(SVG, 'circle');
    for (const [key, value] of [['cx', '44'], ['cy', '44'], ['r', String(RING_RADIUS)], ['fill', 'none'], ['stroke-width', '5']]) this.ringCircle.setAttribute(key!, value!);
    ringSvg.append(this.ringCircle);
    this.ring.append(ringSvg);
    this.download.append(this.downloadIcon.svg, this.ring);
    this.tile.append(open, this.download);
    this.element.append(this.tile);
  }

  /** Shows `chapter`, the item at `index`, in `state`; only what differs from what the row showed is written. */
  fill(index: number, chapter: ChapterSummary, state: ChapterRowState): void {
    setAttribute(this.element, 'data-index', String(index));
    setClass(this.tile, state.read ? 'vq-chapter vq-chapter-read' : 'vq-chapter');
    const [path, iconClass, label] = chapter.vip
      ? [RowIconPath.lock, 'vq-chapter-icon vq-chapter-vip', 'Capítulo VIP']
      : state.read
        ? [RowIconPath.checkCircleOutlined, 'vq-chapter-icon', 'Leído']
        : [RowIconPath.menuBookOutlined, 'vq-chapter-icon', undefined];
    setAttribute(this.icon.path, 'd', path);
    setAttribute(this.icon.svg, 'class', iconClass);
    setAttribute(this.icon.svg, 'aria-label', label);
    setText(this.name, chapter.name);
    const date = chapter.date;
    setText(this.age, date ? relativeAge(date, state.now) : '');
    setHidden(this.age, !date);
    setHidden(this.more.svg, state.canDownload);
    setHidden(this.download, !state.canDownload);
    if (state.canDownload) this.fillDownload(state.downloadStatus, state.downloadProgress);
  }

  private fillDownload(status: DownloadStatus | undefined, progress: number): void {
    const control = chapterDownloadControl(status);
    setAttribute(this.download, 'aria-label', control.label);
    setAttribute(this.download, 'title', control.label);
    setHidden(this.downloadIcon.svg, control.icon === undefined);
    setHidden(this.ring, control.icon !== undefined);
    setAttribute(this.downloadIcon.path, 'd', control.icon);
    setAttribute(this.downloadIcon.svg, 'class', control.done ? 'vq-chapter-download-done' : undefined);
    // Spinning until the first bytes arrive, then filling as they do; left spinning while hidden.
    const determinate = control.icon === undefined && progress > 0;
    setClass(this.ring, determinate ? 'vq-chapter-progress vq-chapter-progress-determinate' : 'vq-chapter-progress');
    const percent = progress * 100;
    for (const [key, value] of [['aria-valuenow', percent], ['aria-valuemin', 0], ['aria-valuemax', 100]] as const) setAttribute(this.ring, key, determinate ? String(value) : undefined);
    // Its own style, over the spinning dash of the stylesheet.
    setStyle(this.ringCircle, 'stroke-dasharray', determinate ? RING_LENGTH.toFixed(3) : undefined);
    setStyle(this.ringCircle, 'stroke-dashoffset', determinate ? `${(((100 - percent) / 100) * RING_LENGTH).toFixed(3)}px` : undefined);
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

function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setClass(element: Element, className: string): void {
  if (element.getAttribute('class') !== className) element.setAttribute('class', className);
}

function setHidden(element: HTMLElement | SVGElement, hidden: boolean): void {
  if (element.hasAttribute('hidden') !== hidden) element.toggleAttribute('hidden', hidden);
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
