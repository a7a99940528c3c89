/*
 * Checks which chapters a whole-series download queues and the Spanish texts that go with the
 * plan. Small builders make chapters and a downloads state in memory, so each case needs no server
 * or storage. The planning cases share one table, and the text cases compare complete strings,
 * line breaks included.
 */
import { describe, expect, it } from 'vitest';
import { ChapterSummary } from '../../data/models/manga';
import { DownloadStatus, DownloadTask, DownloadsState } from '../downloads/download_task';
import { downloadAllQuestion, nothingToDownloadText, planDownloadAll } from './download_all';

const chapter = (id: number, vip = false) => new ChapterSummary(id, `Capítulo ${id}`, `capitulo-${id}`, undefined, vip);
/**
 * Page counts stay at 1 of 4 for every status, completed included: the planner decides by status
 * alone.
 */
const task = (chapterId: number, status: DownloadStatus) =>
  new DownloadTask({ chapterId, mangaId: 1, mangaTitle: 'Obra', chapterName: '', cover: '', status, totalPages: 4, downloadedPages: 1, addedAt: chapterId, errorMessage: '' });
const withTasks = (...tasks: DownloadTask[]) => DownloadsState.initial.copyWith({ tasks });

describe('planDownloadAll', () => {
  // Columns: case name, chapters newest first, downloads state, expected ids oldest first,
  // expected VIP count. The first column fills `%s` in the test title.
  it.each([
    ['nothing downloaded', [chapter(3), chapter(2), chapter(1)], withTasks(), [1, 2, 3], 0],
    ['completed chapters left out', [chapter(3), chapter(2), chapter(1)], withTasks(task(2, DownloadStatus.completed)), [1, 3], 0],
    [
      'unfinished tasks queued again',
      [chapter(4), chapter(3), chapter(2), chapter(1)],
      withTasks(task(1, DownloadStatus.error), task(2, DownloadStatus.paused), task(3, DownloadStatus.queued), task(4, DownloadStatus.running)),
      [1, 2, 3, 4],
      0,
    ],
    ['VIP chapters counted, not queued', [chapter(3, true), chapter(2, true), chapter(1)], withTasks(), [1], 2],
    ['all downloaded but VIP', [chapter(2, true), chapter(1)], withTasks(task(1, DownloadStatus.completed)), [], 1],
    ['no chapters', [], withTasks(), [], 0],
  ])('%s', (_name, chapters, state, pending, locked) => {
    const plan = planDownloadAll(chapters, state);
    // Compares ids in order, so a plan that kept the input order 3, 2, 1 would fail against 1, 2,
    // 3.
    expect(plan.pending.map((c) => c.id)).toEqual(pending);
    expect(plan.locked).toBe(locked);
  });
});

describe('texts', () => {
  it('says why there is nothing to queue', () => {
    expect(nothingToDownloadText(0)).toBe('Ya tienes todos los capítulos descargados.');
    expect(nothingToDownloadText(2)).toBe('Nada que descargar: el resto son capítulos VIP bloqueados.');
  });

  it('counts the chapters in the question and mentions skipped VIP ones only when there are some', () => {
    // The daily limit reminder closes both questions; the VIP sentence, when present, goes before
    // it.
    const limit = '\n\nRecuerda que el servidor aplica un límite diario de descargas: si lo alcanzas, los capítulos restantes quedarán en la cola con error y podrás reintentarlos mañana.';
    expect(downloadAllQuestion({ pending: [chapter(1), chapter(2)], locked: 0 })).toBe(`Se añadirán 2 capítulos a la cola y se descargarán de a uno.${limit}`);
    expect(downloadAllQuestion({ pending: [chapter(1)], locked: 3 })).toBe(`Se añadirán 1 capítulos a la cola y se descargarán de a uno.\n\nSe omiten 3 capítulos VIP bloqueados.${limit}`);
  });
});
