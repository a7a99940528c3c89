/*
 * Runs boxes of a real engine over an in-memory file system that can be told to fail, and pins
 * what callers, memory and the file see. Many tests change a box and then compare its contents
 * with what a second engine reads from the same files, so a change that reached just one of the
 * two shows up. A count such as the 2 in `failWrite(2)` runs from the moment the fault is armed,
 * so faults are set right before the calls they are meant to hit. Expected file bytes come from a
 * `BinaryWriterImpl` fed the same frames.
 */
import { describe, expect, it } from 'vitest';
import { InjectedFault, MemoryFileSystem } from '../../platform/files/memory_file_system';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { Frame, type BoxKey } from '../binary/frame';
import { KorvelError } from '../korvel_error';
import { KorvelImpl } from '../korvel_impl';
import type { Box } from './box';
import type { BoxBaseImpl } from './box_base_impl';
import type { BoxEvent } from './change_notifier';

const DATA = 'docs/test.korvel';

/**
 * Pass the file system of an earlier box to open its files again; without an argument the box
 * starts on an empty one.
 */
async function openBox(fs = new MemoryFileSystem()): Promise<{ fs: MemoryFileSystem; box: Box<unknown>; engine: KorvelImpl }> {
  const engine = new KorvelImpl();
  engine.init('/docs', fs);
  return { fs, engine, box: await engine.openBox('test') };
}

/** What a fresh engine reads from the same files, after the box is closed. */
async function reopened(fs: MemoryFileSystem, box: Box<unknown>): Promise<Map<BoxKey, unknown>> {
  // The box must close first: closing gives back its files and lock, and may still cut off a
  // failed write. Callers therefore take `toMap()` for comparison before or after this call, but
  // write nothing more to the box.
  await box.close();
  const again = await openBox(fs);
  const contents = again.box.toMap();
  await again.box.close();
  return contents;
}

/**
 * Subscribes now, so earlier changes are not recorded. The array fills later, in microtasks, and
 * needs an awaited call or `settle` before it is compared.
 */
function recordEvents(box: Box<unknown>): [string, unknown, boolean][] {
  const events: [string, unknown, boolean][] = [];
  box.watch((event: BoxEvent) => events.push([String(event.key), event.value, event.deleted]));
  return events;
}

/**
 * A timer fires after the queued microtasks have run, so events raised before this call have been
 * delivered once it resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('box operations', () => {
  it('shows a put at once, keeps key order and returns a stored null over the default', async () => {
    const { box } = await openBox();
    const written = box.putAll(new Map<BoxKey, unknown>([[10, 'ten'], ['b', 'bee'], [2, 'two'], ['A', null]]));
    // `putAll` updates the index before its first await, so the value is readable while the file
    // write is still pending.
    expect(box.get(10)).toBe('ten');
    await written;
    // 2 comes before 10 because integers compare as numbers, not as texts; texts follow the
    // integers by code unit, which puts 'A' (65) ahead of 'b' (98).
    expect([...box.keys]).toEqual([2, 10, 'A', 'b']);
    expect([...box.values]).toEqual(['two', 'ten', null, 'bee']);
    expect([...box.toMap().keys()]).toEqual([2, 10, 'A', 'b']);
    expect(box.get('A', 'default')).toBeNull();
    expect(box.get('missing', 'default')).toBe('default');
    expect(box.length).toBe(4);
  });

  it('raises events after the call, and none for deleting an absent key', async () => {
    const { box, fs } = await openBox();
    const events = recordEvents(box);
    const put = box.put('k', 1);
    // The put has already raised its event here, but delivery waits in a microtask that cannot run
    // before the test awaits.
    expect(events).toEqual([]);
    await put;
    await box.delete('k');
    // Deleting an absent key yields no frame, and an empty batch returns before it reaches the
    // backend. The write count must therefore stay as it is.
    const writes = fs.writeCount;
    await box.delete('k');
    await settle();
    expect(fs.writeCount).toBe(writes);
    expect(events).toEqual([
      ['k', 1, false],
      ['k', 1, true],
    ]);
  });

  it('refuses bad keys before anything changes, and everything on a closed box', async () => {
    const { box } = await openBox();
    await expect(box.put(-1, 'x')).rejects.toThrow(KorvelError);
    // The limit counts UTF-8 bytes, not characters: 128 times a two-byte letter is 256 bytes, one
    // more than the 255 allowed.
    await expect(box.put('é'.repeat(128), 'x')).rejects.toThrow(KorvelError);
    expect(box.length).toBe(0);
    await box.put('kept', 1);
    await box.close();
    const closed = new KorvelError('Box has already been closed.');
    expect(() => box.get('kept')).toThrow(closed);
    expect(() => box.length).toThrow(closed);
    // Empty batches are refused as well, because the open check comes before the early return for
    // a batch without frames.
    await expect(box.putAll(new Map())).rejects.toThrow(closed);
    await expect(box.deleteAll([])).rejects.toThrow(closed);
    await expect(box.clear()).rejects.toThrow(closed);
    // `toMap` makes no open check, so the contents stay readable after closing.
    expect(box.toMap()).toEqual(new Map([['kept', 1]]));
  });
});

describe('failed writes', () => {
  it('rolls memory back, keeps the write offset and writes the next batch there', async () => {
    const { box, fs } = await openBox();
    await box.put('k', 'old');
    // The file size before the failing batch is the offset at which the next batch has to land.
    const length = fs.peek(DATA)!.length;
    const events = recordEvents(box);
    fs.failWrite();
    await expect(box.putAll(new Map<BoxKey, unknown>([['k', 'new'], ['fresh', 1]]))).rejects.toThrow(InjectedFault);
    expect(box.get('k')).toBe('old');
    expect(box.get('fresh')).toBeUndefined();
    expect(fs.peek(DATA)!.length).toBe(length);
    // Undoing raises events of its own. The overwritten 'k' comes back as a put of 'old', and
    // 'fresh', which had no earlier value, goes as a deletion carrying the value 1.
    await settle();
    expect(events).toEqual([
      ['k', 'new', false],
      ['fresh', 1, false],
      ['k', 'old', false],
      ['fresh', 1, true],
    ]);
    await box.put('next', 2);
    const expected = new BinaryWriterImpl(new KorvelImpl());
    expected.writeFrame(Frame.put('next', 2));
    // Everything behind the old length has to be exactly this one frame. Leftover bytes of the
    // failed batch or a gap would make the comparison fail.
    expect(fs.peek(DATA)!.subarray(length)).toEqual(expected.toBytes());
    expect(await reopened(fs, box)).toEqual(new Map<BoxKey, unknown>([['k', 'old'], ['next', 2]]));
  });

  it('cuts off complete frames of a batch whose write failed part way', async () => {
    const { box, fs } = await openBox();
    await box.put('before', 0);
    const length = fs.peek(DATA)!.length;
    // Measures frames a and b, so that the fault lets exactly those two through and stops at c.
    // Both are complete and would load as valid entries at the next opening if the file were not
    // cut back.
    const writer = new BinaryWriterImpl(new KorvelImpl());
    writer.writeFrame(Frame.put('a', 1));
    writer.writeFrame(Frame.put('b', 2));
    fs.failWrite(1, writer.toBytes().length);
    await expect(box.putAll(new Map<BoxKey, unknown>([['a', 1], ['b', 2], ['c', 3]]))).rejects.toThrow(InjectedFault);
    expect(fs.peek(DATA)!.length).toBe(length);
    expect(await reopened(fs, box)).toEqual(new Map([['before', 0]]));
  });

  // Large enough to be written in several parts.
  const large = () => new Map<BoxKey, unknown>(Array.from({ length: 3000 }, (_, i) => [`k${i}`, `${i} ${'x'.repeat(100)}`]));

  it('writes a large batch in parts, byte for byte as one', async () => {
    const { box, fs } = await openBox(new MemoryFileSystem({ takesOverWrites: true }));
    const writes = fs.writeCount;
    await box.putAll(large());
    // More than one write proves that the batch was split; without this check the byte comparison
    // would also pass for a single write.
    expect(fs.writeCount - writes).toBeGreaterThan(1);
    const expected = new BinaryWriterImpl(new KorvelImpl());
    for (const [key, value] of large()) expected.writeFrame(Frame.put(key, value));
    expect(fs.peek(DATA)).toEqual(expected.toBytes());
    expect(await reopened(fs, box)).toEqual(large());
  });

  it.each([
    ['a later part fails to write', InjectedFault, (fs: MemoryFileSystem, batch: Map<BoxKey, unknown>) => {
      // The second write fails, so the first part is already in the file and has to be removed
      // again.
      fs.failWrite(2);
      return batch;
    }],
    ['a value past the first part cannot be encoded', KorvelError, (_fs: MemoryFileSystem, batch: Map<BoxKey, unknown>) => batch.set('zz', {})],
  ])('leaves nothing of a large batch when %s', async (_name, error, arrange) => {
    const { box, fs } = await openBox();
    await box.put('before', 0);
    const length = fs.peek(DATA)!.length;
    // The fault is armed while the argument is evaluated, after 'before' was written, so it counts
    // the parts of the large batch alone. In the other case 'zz' is the last entry of the map, and
    // its plain object fails once earlier parts were encoded.
    await expect(box.putAll(arrange(fs, large()))).rejects.toThrow(error);
    expect(fs.peek(DATA)!.length).toBe(length);
    expect(box.toMap()).toEqual(new Map([['before', 0]]));
    expect(await reopened(fs, box)).toEqual(new Map([['before', 0]]));
  });

  it('undoes pending batches in order', async () => {
    const { box, fs } = await openBox();
    await box.put('k', 'start');
    fs.failWrite(1);
    // Both puts are issued before either result is known. Undoing A must leave the newer B
    // visible, not bring back 'start'.
    const first = box.put('k', 'A');
    const second = box.put('k', 'B');
    await expect(first).rejects.toThrow(InjectedFault);
    await second;
    expect(box.get('k')).toBe('B');

    // Two faults hit the next two writes. Undoing C and then D has to end at B, the last value
    // that reached the file.
    fs.failWrite(1);
    fs.failWrite(2);
    const third = box.put('k', 'C');
    const fourth = box.put('k', 'D');
    await expect(third).rejects.toThrow(InjectedFault);
    await expect(fourth).rejects.toThrow(InjectedFault);
    expect(box.get('k')).toBe('B');

    fs.failWrite(1);
    // The delete takes 'k' out of the index at once, so the put that follows finds no live entry.
    // When the delete fails, restoring B must not hide E.
    const removal = box.delete('k');
    const putBack = box.put('k', 'E');
    await expect(removal).rejects.toThrow(InjectedFault);
    await putBack;
    expect(box.get('k')).toBe('E');
    expect(await reopened(fs, box)).toEqual(new Map([['k', 'E']]));
  });
});

describe('a failed batch that cannot be cut off at once', () => {
  /** Fails the next batch after all of its bytes reached the file, and fails the cut that follows `cuts` times. */
  function failWholeBatch(fs: MemoryFileSystem, cuts: number): void {
    // 10,000 bytes are more than these small batches hold, so the write reports failure although
    // all of its bytes arrived.
    fs.failWrite(1, 10_000);
    for (let i = 1; i <= cuts; i++) fs.failTruncate(i);
  }

  it.each([
    ['by the next write', true],
    ['on closing', false],
  ])('is cut off %s', async (_when, writeAgain) => {
    const { box, fs } = await openBox();
    await box.put('before', 0);
    failWholeBatch(fs, 1);
    await expect(box.putAll(new Map<BoxKey, unknown>([['a', 1], ['b', 2]]))).rejects.toThrow(InjectedFault);
    // A frame of the same length as the failed batch's first one.
    if (writeAgain) await box.put('a', 3);
    // Writing a=3 over the failed a=1 without cutting would leave the failed b=2 frame intact
    // right behind it, and the reopened box would show b. In the closing case `reopened` closes
    // the box, which has to make the cut.
    const expected = new Map<BoxKey, unknown>(writeAgain ? [['before', 0], ['a', 3]] : [['before', 0]]);
    expect(box.toMap()).toEqual(expected);
    expect(await reopened(fs, box)).toEqual(expected);
  });

  it('refuses later writes with a clear error until the cut succeeds', async () => {
    const { box, fs } = await openBox();
    await box.put('before', 0);
    // The first cut fails right after the failed batch and the second when 'b' is written; the
    // write of 'c' finds no fault left and goes through.
    failWholeBatch(fs, 2);
    await expect(box.put('a', 1)).rejects.toThrow(InjectedFault);
    await expect(box.put('b', 2)).rejects.toThrow(new KorvelError('Could not cut off a failed write; the box takes no writes until it is cut off.'));
    // A refused write is undone in memory like a failed one, and the box stays open for another
    // try.
    expect(box.get('b')).toBeUndefined();
    expect(box.isOpen).toBe(true);
    await box.put('c', 3);
    expect(await reopened(fs, box)).toEqual(new Map<BoxKey, unknown>([['before', 0], ['c', 3]]));
  });
});

describe('clear', () => {
  it('removes every key, raises one event each and empties the file', async () => {
    const { box, fs } = await openBox();
    await box.putAll(new Map([['a', 1], ['b', 2], ['c', 3]]));
    const events = recordEvents(box);
    expect(await box.clear()).toBe(3);
    await settle();
    expect(events.map(([key, , deleted]) => [key, deleted])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    expect(box.length).toBe(0);
    expect(fs.peek(DATA)!.length).toBe(0);
  });

  it('hands a batch to the file within the call when no file work is ahead of it, else after that work', async () => {
    const { box, fs } = await openBox();
    const writes = fs.writeCount;
    const first = box.put('a', 1);
    // The count rises before any await, so the first put reaches the file system within the call
    // itself.
    expect(fs.writeCount).toBe(writes + 1);
    const cleared = box.clear();
    const second = box.put('b', 2);
    // The second put has to wait behind the clear. Written right away, it would be emptied out of
    // the file together with 'a'.
    expect(fs.writeCount).toBe(writes + 1);
    await Promise.all([first, cleared, second]);
    // Just the two puts add to the write count; emptying the file does not. Tests that arm the
    // n-th write next to a clear depend on this.
    expect(fs.writeCount).toBe(writes + 2);
    expect(await reopened(fs, box)).toEqual(new Map([['b', 2]]));
  });

  it('keeps a put issued after it, in memory and in the file', async () => {
    const { box, fs } = await openBox();
    await box.putAll(new Map([['a', 1], ['b', 2]]));
    // The three calls overlap on purpose. The clear notes the keystore's sequence when it is
    // called, and entries put later survive, even under a key that was live at that moment.
    const cleared = box.clear();
    const put = box.put('a', 'after');
    const added = box.put('new', 'after');
    // The count is taken at the call as well: 'a' and 'b' make 2, whatever the later puts add.
    expect(await cleared).toBe(2);
    await Promise.all([put, added]);
    expect(box.toMap()).toEqual(new Map([['a', 'after'], ['new', 'after']]));
    expect(await reopened(fs, box)).toEqual(new Map([['a', 'after'], ['new', 'after']]));
  });

  it('lets no failed batch around it bring back a cleared entry', async () => {
    const { box, fs } = await openBox();
    await box.putAll(new Map([['before', 1], ['k', 1]]));
    // Writes 1 and 3 are the puts of 'before' and 'k'; the put of 'z' is write 2, as the clear
    // adds none. Undoing the first restores before=1, which the clear then removes. Undoing the
    // last must not bring back k=1, which the clear has taken away.
    fs.failWrite(1);
    fs.failWrite(3);
    const failedBefore = box.put('before', 2);
    const cleared = box.clear();
    const kept = box.put('z', 1);
    const failedAfter = box.put('k', 2);
    await expect(failedBefore).rejects.toThrow(InjectedFault);
    await cleared;
    await kept;
    await expect(failedAfter).rejects.toThrow(InjectedFault);
    expect(box.toMap()).toEqual(new Map([['z', 1]]));
    expect(await reopened(fs, box)).toEqual(new Map([['z', 1]]));
  });
});

describe('compaction', () => {
  // Puts all entries in one batch of new keys, so the box starts without superseded frames and
  // later counts begin at 0.
  async function filled(count: number) {
    const opened = await openBox();
    const entries = new Map<BoxKey, unknown>();
    for (let i = 0; i < count; i++) entries.set(`key${i}`, i);
    await opened.box.putAll(entries);
    return opened;
  }
  const dead = (box: Box<unknown>) => (box as unknown as BoxBaseImpl<unknown>).keystore.deletedEntries;

  // Each row hits another half of the strategy. With 100 keys the count decides: 60 is not above
  // 60, but 61 is. With 1000 keys the share decides: 150 / 1000 is exactly 0.15 and not enough,
  // while 151 / 1000 is.
  it.each([
    [100, 61],
    [1000, 151],
  ])('a box of %i live keys compacts itself at the %i-th superseded frame', async (count, trigger) => {
    const { box } = await filled(count);
    for (let i = 0; i < trigger - 1; i++) await box.put(`key${i}`, -i);
    expect(dead(box)).toBe(trigger - 1);
    await box.put(`key${trigger}`, 'last');
    expect(dead(box)).toBe(0);
  });

  it('counts superseded frames of the file at opening without compacting, and compacts at the next write', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('docs');
    const writer = new BinaryWriterImpl(new KorvelImpl());
    // 100 puts followed by 70 that overwrite the first keys leave 100 live and 70 superseded
    // frames. That is past both limits, yet opening must leave the file as it is.
    for (let i = 0; i < 100; i++) writer.writeFrame(Frame.put(`key${i}`, i));
    for (let i = 0; i < 70; i++) writer.writeFrame(Frame.put(`key${i}`, -i));
    fs.poke(DATA, writer.toBytes());
    const { box } = await openBox(fs);
    expect(dead(box)).toBe(70);
    expect(fs.peek(DATA)!.length).toBe(writer.toBytes().length);
    // This overwrite makes 71 superseded frames, and the check after a successful batch then
    // compacts.
    await box.put('key1', 'next');
    expect(dead(box)).toBe(0);
    expect(fs.peek(DATA)!.length).toBeLessThan(writer.toBytes().length);
  });

  it('leaves exactly the live frames in their old order, with offsets pointing at them', async () => {
    const { box, fs } = await openBox();
    await box.putAll(new Map<BoxKey, unknown>([['a', 1], ['b', 2], ['c', 3], ['d', new Map([['x', [1, 'y']]])]]));
    await box.put('b', 'second');
    await box.delete('c');
    await box.compact();
    const expected = new BinaryWriterImpl(new KorvelImpl());
    // Live frames keep their file order, not key order: 'b' was rewritten behind 'd' and so comes
    // last, while the old 'b' and everything about 'c' are gone.
    expected.writeFrame(Frame.put('a', 1));
    expected.writeFrame(Frame.put('d', new Map([['x', [1, 'y']]])));
    expected.writeFrame(Frame.put('b', 'second'));
    const file = fs.peek(DATA)!;
    expect(file).toEqual(expected.toBytes());
    // Offsets in memory must follow the move, so the bytes at each frame's offset are compared
    // with that frame encoded by itself.
    for (const frame of (box as unknown as BoxBaseImpl<unknown>).getFrames()) {
      const single = new BinaryWriterImpl(new KorvelImpl());
      single.writeFrame(frame);
      expect(file.subarray(frame.offset, frame.offset + frame.length!)).toEqual(single.toBytes());
    }
    await box.put('e', 5);
    const memory = box.toMap();
    expect(await reopened(fs, box)).toEqual(memory);
  });

  it('does not run under a pending batch, and the next successful batch runs it', async () => {
    const { box, fs } = await filled(100);
    // 60 superseded frames are one short of the limit, so the next overwrite is the one that would
    // compact.
    for (let i = 0; i < 60; i++) await box.put(`key${i}`, -i);
    fs.failWrite(2);
    const triggering = box.put('key70', 'x');
    const failing = box.put('key1', 'lost');
    await triggering;
    await expect(failing).rejects.toThrow(InjectedFault);
    // key70 makes it 61, and the failed overwrite of key1 stays counted although its value was
    // undone, which gives 62.
    expect(dead(box)).toBe(62);
    expect(box.get('key1')).toBe(-1);
    await box.put('key80', 'y');
    expect(dead(box)).toBe(0);
    const memory = box.toMap();
    expect(await reopened(fs, box)).toEqual(memory);
  });

  it('skips a requested compaction while a batch queued behind it may still fail', async () => {
    const { box, fs } = await filled(10);
    await box.put('key1', 'second');
    // The fault would hit the copy if the compaction wrote one, and `compact` would reject. That
    // it resolves and the put gets the fault shows that no copy was written.
    fs.failWrite(1);
    const compacted = box.compact();
    const failing = box.put('key1', 'lost');
    await compacted;
    await expect(failing).rejects.toThrow(InjectedFault);
    expect(box.get('key1')).toBe('second');
    const memory = box.toMap();
    expect(await reopened(fs, box)).toEqual(memory);
  });

  it('waits with compaction until a clear has reached memory', async () => {
    const { box, fs } = await filled(10);
    await box.put('key1', 'second');
    const cleared = box.clear();
    // Returns without compacting, because the clear is still pending and memory lists entries that
    // are about to go.
    await box.compact();
    expect(await cleared).toBe(10);
    await box.put('after', 1);
    expect(dead(box)).toBe(0);
    // Compaction writes its new file under this path, so its absence confirms that none was
    // started.
    expect(fs.peek('docs/test.korvelc')).toBeUndefined();
    expect(await reopened(fs, box)).toEqual(new Map([['after', 1]]));
  });

  it('flushes the new file before it replaces the data file', async () => {
    const { box, fs } = await filled(10);
    await box.put('key1', 'second');
    const before = fs.peek(DATA)!;
    fs.failFlush();
    // The rejection shows that a flush takes place, and the unchanged data file shows that it
    // comes before the rename.
    await expect(box.compact()).rejects.toThrow(InjectedFault);
    expect(fs.peek(DATA)).toEqual(before);
  });

  it('keeps the data file when the copy or the rename fails', async () => {
    const { box, fs } = await filled(10);
    await box.put('key1', 'second');
    const before = fs.peek(DATA)!;
    fs.failRename();
    await expect(box.compact()).rejects.toThrow(InjectedFault);
    expect(fs.peek(DATA)).toEqual(before);
    // After a failed rename the new file is removed, and a later compaction tries again; after a
    // failed copy, further down, it stays in place.
    expect(fs.peek('docs/test.korvelc')).toBeUndefined();
    await box.put('key2', 'after');

    fs.failWrite(1);
    await expect(box.compact()).rejects.toThrow(InjectedFault);
    expect(fs.peek('docs/test.korvelc')).toBeDefined();
    await box.put('key3', 'after');
    await box.compact();
    // The call resolves without compacting: the superseded frames of key1, key2 and key3 are all
    // still counted.
    expect(dead(box)).toBe(3);
    const memory = box.toMap();
    expect(await reopened(fs, box)).toEqual(memory);
  });

  // The compaction opens its new file (1), then opens the compacted data file again (2).
  it.each([
    ['opening', 1, (fs: MemoryFileSystem, nth: number) => fs.failOpen(nth + 1)],
    ['reading the length of', 1, (fs: MemoryFileSystem, nth: number) => fs.failLength(nth)],
    ['opening', 2, (fs: MemoryFileSystem, nth: number) => fs.failOpen(nth + 1)],
    ['reading the length of', 2, (fs: MemoryFileSystem, nth: number) => fs.failLength(nth)],
  ])('recovers in place after %s the compacted file fails %i time(s)', async (_what, times, fail) => {
    const { box, fs } = await filled(10);
    await box.put('key1', 'second');
    // Opening faults start at the second open, since the first one creates the new file and has to
    // succeed.
    for (let nth = 1; nth <= times; nth++) fail(fs, nth);
    await box.compact();
    // The count is reset although the data file could not be opened again: the compacted file is
    // already in place, so the compaction counts as done.
    expect(dead(box)).toBe(0);
    expect(box.isOpen).toBe(true);
    if (times > 1) {
      await expect(box.put('key2', 'refused')).rejects.toThrow(
        new KorvelError('Could not reopen the box file after compacting it; the box takes no writes until it opens.'),
      );
      // The refused put is undone, which leaves the 2 that `filled` stored under key2.
      expect(box.get('key2')).toBe(2);
    }
    await box.put('key3', 'after');
    const memory = box.toMap();
    expect(memory.get('key3')).toBe('after');
    expect(await reopened(fs, box)).toEqual(memory);
  });
});

describe('memory and file agree', () => {
  it('after random batches, clears and compactions with failing writes, cuts and reopens', async () => {
    // A fixed seed makes each run repeat the same operations and faults. Adding, removing or
    // reordering a call of `random` changes everything that follows it.
    let seed = 7;
    const random = (limit: number) => {
      // `Math.imul` keeps the product to 32 bits, and the shift makes the result unsigned, so the
      // remainder is never negative.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % limit;
    };
    const fs = new MemoryFileSystem();
    let { box } = await openBox(fs);
    let failures = 0;
    for (let round = 0; round < 40; round++) {
      const pending: Promise<unknown>[] = [];
      for (let op = 0; op < 25; op++) {
        // About one operation in four arms a fault on one of the next three writes, letting 0 to
        // 39 bytes through first, so batches can break off inside a frame.
        if (random(4) === 0) fs.failWrite(1 + random(3), random(40));
        // Picks one of three methods taken off the object, hence `call` to give it back its
        // `this`.
        if (random(12) === 0) [fs.failTruncate, fs.failOpen, fs.failLength][random(3)]!.call(fs, 1 + random(3));
        const choice = random(20);
        const key = `k${random(30)}`;
        // Nothing is awaited inside the loop, so up to 25 operations overlap. Of 20 choices, one
        // clears, one compacts, four delete and fourteen put; just 30 keys make them collide
        // often.
        if (choice === 0) pending.push(box.clear());
        else if (choice === 1) pending.push(box.compact());
        else if (choice < 6) pending.push(box.deleteAll([key, `k${random(30)}`]));
        else pending.push(box.putAll(new Map<BoxKey, unknown>([[key, round * 100 + op], [`k${random(30)}`, 'x'.repeat(random(50))]])));
      }
      // Waits for every operation, even after a rejection, so that none is still changing the box
      // when memory is read.
      failures += (await Promise.allSettled(pending)).filter((outcome) => outcome.status === 'rejected').length;
      // Faults that were armed but not hit would otherwise strike the closing or the reopening.
      fs.clearFaults();
      const memory = box.toMap();
      const contents = await reopened(fs, box);
      expect(contents, `round ${round}`).toEqual(memory);
      box = (await openBox(fs)).box;
    }
    // Guards the test itself: if the faults stopped reaching the box, the comparisons would pass
    // without testing recovery.
    expect(failures).toBeGreaterThan(20);
  });
});
