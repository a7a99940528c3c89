/*
 * Feeds plain objects to the fromJson readers of the inbox models and compares the results with
 * expected values or instances. A wrong or absent value is expected to end as a default, as
 * undefined or as a skipped entry, not as a throw. The index and the thread page share the readers
 * for limits and thread rows, so the same defaults recur in both.
 */
import { describe, expect, it } from 'vitest';
import { InboxIndex, InboxLimits, InboxThreadPage, InboxThreadRow } from './inbox';

describe('inbox models', () => {
  it('an index read from an empty object has the defaults', () => {
    const index = InboxIndex.fromJson({});
    expect(index).toEqual(new InboxIndex([], [], new InboxLimits(5, 1000, 120, 3), 0, undefined, undefined));
    expect(index.unread).toBe(0);
  });

  it('keeps threads with an id of 1 or more and topics with a key, skipping what is not an object', () => {
    const index = InboxIndex.fromJson({
      threads: [{ id: 4, unread: true }, { id: 0, unread: true }, 'hilo', { id: 2, unread: 'yes' }, { unread: true }, { id: 9, unread: true }],
      topics: [{ key: 'cuenta', label: 'Mi cuenta' }, { key: '', label: 'Vacío' }, { label: 'Sin clave' }, 7],
      open_count: 2.6,
      selected_topic: '',
      denial: 'max_open',
    });
    expect(index.threads.map((thread) => thread.id)).toEqual([4, 2, 9]);
    // Rows without a usable id are dropped before counting, and 'yes' is not a true flag, so only
    // threads 4 and 9 count.
    expect(index.unread).toBe(2);
    expect(index.topics.map((topic) => topic.key)).toEqual(['cuenta']);
    expect([index.openCount, index.selectedTopic, index.denial]).toEqual([2, undefined, 'max_open']);
  });

  it.each([
    [undefined, new InboxLimits(5, 1000, 120, 3)],
    [{ max: 500 }, new InboxLimits(5, 500, 120, 3)],
    [{ min: '10', max_open: 1, subject_max: 60.9 }, new InboxLimits(5, 1000, 60, 1)],
  ])('limits %j', (limits, expected) => {
    expect(InboxIndex.fromJson({ limits }).limits).toEqual(expected);
  });

  it.each([
    [{}, 'open', false],
    [{ status: 'closed' }, 'closed', true],
    [{ status: 'CLOSED' }, 'CLOSED', false],
    [{ status: 3 }, 'open', false],
  ])('thread row %j has status %j, closed: %j', (json, status, closed) => {
    const row = InboxThreadRow.fromJson(json);
    expect([row.status, row.isClosed]).toEqual([status, closed]);
  });

  it('a thread page reads its thread without an id filter and its messages in order', () => {
    const page = InboxThreadPage.fromJson({
      messages: [
        { from: 'user', body: 'Hola', author: 'Ana', at_label: 'ayer' },
        { from: 'staff', auto: true, body: 'Recibido' },
        { from: 'STAFF', auto: 1 },
        null,
      ],
      denial: 'closed',
    });
    // The id filter belongs to the index alone, so a page without a thread still gets a row with
    // id 0.
    expect(page.thread).toEqual(new InboxThreadRow(0, '', '', 'open', false, undefined));
    // Only the exact word 'staff' marks a staff message, and auto given as 1 reads as false.
    expect(page.messages.map((message) => [message.fromStaff, message.auto, message.body])).toEqual([
      [false, false, 'Hola'],
      [true, true, 'Recibido'],
      [false, false, ''],
    ]);
    expect(page.limits).toEqual(new InboxLimits(5, 1000, 120, 3));
    expect(page.denial).toBe('closed');
  });
});
