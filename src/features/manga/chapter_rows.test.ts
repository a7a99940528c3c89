// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ChapterSummary } from '../../data/models/manga';
import { DownloadStatus } from '../downloads/download_task';
import { ChapterRow, chapterRowTap, type ChapterRowState } from './chapter_rows';

/**
 * Exactly three days after the date that `chapter` gives its chapters, so `relativeAge` yields
 * "hace 3 días". It reaches the row through `state.now`, which keeps the text independent of the
 * real clock.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const chapter = (vip: boolean) => new ChapterSummary(7, 'Capítulo 7', 'capitulo-7', new Date('2026-05-29T12:00:00Z'), vip);
const undated = new ChapterSummary(7, 'Capítulo 7', 'capitulo-7', undefined, false);
/**
 * A readable row with downloads allowed and no task; `change` is spread last, so a case names only
 * the fields it alters.
 */
const state = (change: Partial<ChapterRowState> = {}): ChapterRowState => ({ read: false, canDownload: true, downloadStatus: undefined, downloadProgress: 0, now: NOW, ...change });

/** What a reader and a search of the page find in the row: hidden parts left out. */
function seen(row: ChapterRow) {
  // `closest` starts at the element itself, so a `hidden` attribute on it or on an ancestor leaves
  // it out.
  const visible = (element: Element) => !element.closest('[hidden]');
  // Labels come in document order: the chapter icon's before the download button's. An icon
  // without `aria-label`, as on an unread chapter, adds nothing.
  const labels = [...row.element.querySelectorAll('[aria-label]')].filter(visible).map((element) => element.getAttribute('aria-label'));
  const text = [...row.element.querySelectorAll('.vq-chapter-name, .vq-chapter-age')].filter(visible).map((element) => element.textContent);
  const ring = row.element.querySelector('[role="progressbar"]');
  // A ring without `aria-valuenow` reads as "spinning", one with it gives its percentage as text
  // (progress 0.25 becomes "25"), and an absent ring gives undefined.
  return { labels, text, read: row.element.classList.contains('vq-chapter-read'), ring: ring && visible(ring) ? (ring.getAttribute('aria-valuenow') ?? 'spinning') : undefined };
}

describe('ChapterRow', () => {
  // The last case keeps a completed task while downloads are off: its labels are empty because the
  // row then leaves the download button out, whatever the status.
  it.each([
    ['a chapter not read, not downloaded', chapter(false), state(), { labels: ['Descargar para leer sin conexión'], read: false, ring: undefined }],
    ['a read chapter', chapter(false), state({ read: true }), { labels: ['Leído', 'Descargar para leer sin conexión'], read: true, ring: undefined }],
    ['a read VIP chapter: the lock wins', chapter(true), state({ read: true }), { labels: ['Capítulo VIP', 'Descargar para leer sin conexión'], read: true, ring: undefined }],
    ['a queued download', chapter(false), state({ downloadStatus: DownloadStatus.queued }), { labels: ['Pausar descarga'], read: false, ring: 'spinning' }],
    ['a running download', chapter(false), state({ downloadStatus: DownloadStatus.running, downloadProgress: 0.25 }), { labels: ['Pausar descarga'], read: false, ring: '25' }],
    ['a paused download', chapter(false), state({ downloadStatus: DownloadStatus.paused }), { labels: ['Reanudar descarga'], read: false, ring: undefined }],
    ['a failed download', chapter(false), state({ downloadStatus: DownloadStatus.error }), { labels: ['Reanudar descarga'], read: false, ring: undefined }],
    ['a downloaded chapter', chapter(false), state({ downloadStatus: DownloadStatus.completed }), { labels: ['Descargado (toca para eliminar)'], read: false, ring: undefined }],
    ['no downloads allowed', chapter(false), state({ canDownload: false, downloadStatus: DownloadStatus.completed }), { labels: [], read: false, ring: undefined }],
  ])('shows %s', (_, shown, rowState, expected) => {
    const row = new ChapterRow(document);
    row.fill(3, shown, rowState);
    expect(seen(row)).toEqual({ ...expected, text: ['Capítulo 7', 'hace 3 días'] });
  });

  it('shows the same as a new row after filling a row that showed another chapter', () => {
    const used = new ChapterRow(document);
    // This first fill puts in the parts the second must undo: the lock and its label, the read
    // class, the age and a ring at 50 percent.
    used.fill(0, chapter(true), state({ read: true, downloadStatus: DownloadStatus.running, downloadProgress: 0.5 }));
    used.fill(9, undated, state());
    const fresh = new ChapterRow(document);
    fresh.fill(9, undated, state());
    // The literal expectation comes first, since comparing two rows alone would pass if both were
    // wrong in the same way. The markup comparison then covers what `seen` skips, such as
    // `data-index`, `title` and icon paths.
    expect(seen(used)).toEqual({ labels: ['Descargar para leer sin conexión'], text: ['Capítulo 7'], read: false, ring: undefined });
    // An inline style emptied again stays as an empty attribute.
    expect(used.element.outerHTML.replaceAll(' style=""', '')).toBe(fresh.element.outerHTML);
  });

  it('tells which row and which control a tap was on', () => {
    const row = new ChapterRow(document);
    row.fill(42, chapter(false), state());
    expect(chapterRowTap(row.element.querySelector('.vq-chapter-name'))).toEqual({ index: 42, tap: 'open' });
    // The tap lands on the path inside the button's icon, so `closest` has to climb to the button
    // for `data-tap`, then to the row for its index.
    expect(chapterRowTap(row.element.querySelector('.vq-chapter-download path'))).toEqual({ index: 42, tap: 'download' });
    // The row carries `data-index` but no `data-tap`, so a tap on its bare area asks for nothing.
    expect(chapterRowTap(row.element)).toBeUndefined();
    expect(chapterRowTap(null)).toBeUndefined();
  });
});
