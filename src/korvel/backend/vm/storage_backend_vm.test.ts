/*
 * Opens boxes through the engine, on a file system in memory or on disk, and checks both the
 * contents and the files left behind. The first group uses small hand-made files for locking,
 * left-over compaction files and recovery. The second encodes 50 frames once in `beforeAll`,
 * damages copies of the result, and compares what opens with a replay of the intact frames into a
 * plain `Map`. Its tests share one directory and one box name, so each writes its own data file
 * first and each box is closed before the next open.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { NodeFileSystem } from '../../../platform/files/node_file_system';
import { FileLockedError } from '../../../platform/files/file_system';
import { UtcDateTime } from '../../adapters/date_time';
import { BinaryWriterImpl } from '../../binary/binary_writer';
import { Frame, type BoxKey } from '../../binary/frame';
import { typedList, typedSet } from '../../binary/typed_collections';
import { KorvelError } from '../../korvel_error';
import { KorvelImpl } from '../../korvel_impl';
import { Logger } from '../../util/logger';

const CORRUPT = new KorvelError('Could not read the box. The encryption cipher may be wrong or the box may be corrupted.');

/**
 * Makes a new engine for each call, so two calls on the same directory meet only in the file
 * system. That is what lets a second call stand for a second opener.
 */
async function open(fs: MemoryFileSystem | NodeFileSystem, home: string) {
  const engine = new KorvelImpl();
  engine.init(home, fs);
  return engine.openBox('box');
}

/**
 * Collects log lines instead of passing them on. The spy stays on `Logger` until `restore` is
 * called, so later tests would lose their output without it.
 */
function notices(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spy = vi.spyOn(Logger, 'sink').mockImplementation((line) => lines.push(line));
  return { lines, restore: () => spy.mockRestore() };
}

function encode(frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(new KorvelImpl());
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

describe('box files', () => {
  it('creates the data file empty, holds a lock file while open and removes it on close', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs, '/docs/');
    expect(box.length).toBe(0);
    expect(fs.list()).toEqual(['docs/box.korvel', 'docs/box.lock']);
    expect(new TextDecoder().decode(fs.peek('docs/box.lock'))).toBe('{"isolated":false}');
    await box.close();
    expect(fs.list()).toEqual(['docs/box.korvel']);
  });

  it('refuses a second opener at once and leaves the holder its lock', async () => {
    const fs = new MemoryFileSystem();
    const first = await open(fs, '/docs');
    await expect(open(fs, '/docs')).rejects.toThrow(FileLockedError);
    expect(fs.peek('docs/box.lock')).toBeDefined();
    await first.put('still', 'works');
    await first.close();
    const again = await open(fs, '/docs');
    expect(again.get('still')).toBe('works');
  });

  it('warns when the lock file says isolated, and rewrites it', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('docs');
    // The file exists but no handle holds it, so this open succeeds: the lock is the open handle,
    // not the presence of the file.
    fs.poke('docs/box.lock', new TextEncoder().encode('{"isolated":true}'));
    const log = notices();
    await open(fs, '/docs');
    log.restore();
    expect(log.lines[0]).toMatch(/KORVEL/);
    expect(new TextDecoder().decode(fs.peek('docs/box.lock'))).toBe('{"isolated":false}');
  });

  it('removes a left-over compaction file, or restores it when it is all there is', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('docs');
    // The same key has a different value in each file, so the value read back tells which file was
    // opened.
    fs.poke('docs/box.korvel', encode([Frame.put('from', 'data')]));
    fs.poke('docs/box.korvelc', encode([Frame.put('from', 'compaction')]));
    const first = await open(fs, '/docs');
    expect(first.get('from')).toBe('data');
    expect(fs.peek('docs/box.korvelc')).toBeUndefined();
    await first.close();

    await fs.delete('docs/box.korvel');
    fs.poke('docs/box.korvelc', encode([Frame.put('from', 'compaction')]));
    const log = notices();
    const second = await open(fs, '/docs');
    log.restore();
    expect(log.lines).toContain('Restoring compacted file.');
    expect(second.get('from')).toBe('compaction');
    expect(fs.list()).toContain('docs/box.korvel');
  });

  // In the first two rows no whole frame survives: either there are fewer than 4 bytes for a
  // length, or the length reads 255 in a file of 6 bytes. In the third each frame takes 20 bytes
  // (4 length, 3 key, 9 value, 4 CRC), so 30 bytes hold one frame and half of the next, and the
  // file is cut to 20.
  it.each([
    ['1 to 3 bytes', Uint8Array.of(1, 2, 3), 0],
    ['a first length beyond the file', Uint8Array.of(0xff, 0, 0, 0, 1, 2), 0],
    ['a last frame cut short', encode([Frame.put('a', 1), Frame.put('b', 2)]).subarray(0, 30), encode([Frame.put('a', 1)]).length],
  ])('recovers %s by cutting the file', async (_name, bytes, keep) => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('docs');
    fs.poke('docs/box.korvel', bytes);
    const log = notices();
    const box = await open(fs, '/docs');
    log.restore();
    expect(log.lines).toContain('Recovering corrupted box.');
    expect(fs.peek('docs/box.korvel')!.length).toBe(keep);
    expect(box.length).toBe(keep === 0 ? 0 : 1);
  });

  it('refuses a bad first frame of plausible length and leaves the file alone, freeing the name', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('docs');
    // Zero bytes give a first length of 0, which does not exceed the file's 64 bytes. `initialize`
    // therefore throws instead of cutting, as it would for a length pointing past the end.
    fs.poke('docs/box.korvel', new Uint8Array(64));
    // One engine serves both opens here, unlike in `open`, so the last step also shows that the
    // failed attempt left the name usable in that engine.
    const engine = new KorvelImpl();
    engine.init('/docs', fs);
    await expect(engine.openBox('box')).rejects.toThrow(CORRUPT);
    expect(fs.peek('docs/box.korvel')).toEqual(new Uint8Array(64));
    expect(engine.isBoxOpen('box')).toBe(false);
    expect(fs.peek('docs/box.lock')).toBeUndefined();
    fs.poke('docs/box.korvel', encode([Frame.put('ok', true)]));
    expect((await engine.openBox('box')).get('ok')).toBe(true);
  });
});

describe('damage to a real file', () => {
  let home: string;
  const fs = new NodeFileSystem();
  const frames: Frame[] = [];
  // The offset just past each frame, which is also the file length expected when the frames up to
  // that one survive.
  const ends: number[] = [];
  let file: Uint8Array;

  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'korvel-'));
    const values: unknown[] = [
      1,
      -2.5,
      'texto',
      'ñandú ✓',
      null,
      true,
      Uint8Array.of(0, 255, 7),
      typedList('int', [1, 2, 3]),
      typedList('string', ['a', 'bé']),
      [1, 'two', null, [false]],
      new Map<unknown, unknown>([['__proto__', 1], [2, new Map([['x', 1.5]])]]),
      typedSet('string', ['s', 't']),
      new Set([1, 'uno']),
      123456789012345678901234567890n,
      new UtcDateTime(Date.UTC(2024, 4, 5)),
    ];
    // Integer and text keys repeat, so later frames overwrite earlier ones. Deletions fall on i =
    // 8, 17, 26, 35 and 44: the first two name keys not yet put (`k8`, `k6`), the others remove
    // keys that are present.
    for (let i = 0; i < 50; i++) {
      const key: BoxKey = i % 3 === 0 ? i % 7 : `k${i % 11}`;
      frames.push(i % 9 === 8 ? Frame.deletion(key) : Frame.put(key, values[i % values.length]));
    }
    const writer = new BinaryWriterImpl(new KorvelImpl());
    for (const frame of frames) {
      writer.writeFrame(frame);
      ends.push(writer.toBytes().length);
    }
    file = writer.toBytes().slice();
    const box = await open(fs, home);
    await box.close();
  });

  afterAll(async () => {
    await rm(home, { recursive: true, force: true });
  });

  /** The contents after replaying the first `count` frames. */
  function replay(count: number): Map<BoxKey, unknown> {
    const state = new Map<BoxKey, unknown>();
    for (const frame of frames.slice(0, count)) {
      if (frame.deleted) state.delete(frame.key);
      else state.set(frame.key, frame.value);
    }
    // Puts integer keys before text keys, each in ascending order, because the cut test also
    // compares key order. Text compares by code unit, so `k10` comes before `k2`.
    return new Map([...state].sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1)));
  }

  // Closes the box before returning, which frees the lock for the next call. Opening may already
  // have shortened the file, so callers can read its length afterwards.
  async function openDamaged(bytes: Uint8Array): Promise<Map<BoxKey, unknown>> {
    await writeFile(join(home, 'box.korvel'), bytes);
    const box = await open(fs, home);
    const contents = box.toMap();
    await box.close();
    return contents;
  }

  it('compacts on disk and reads the compacted file back', async () => {
    await writeFile(join(home, 'box.korvel'), new Uint8Array(0));
    const box = await open(fs, home);
    const first = new Map<BoxKey, unknown>();
    // Lengths vary from empty (i = 0, 50, 100, 150) to 49 repeats, so the old frames have uneven
    // sizes and offsets.
    for (let i = 0; i < 200; i++) first.set(i, `v${i}`.repeat(i % 50));
    await box.putAll(first);
    // Replaces all 200 values, leaving the first round's frames dead. Nothing here asks for a
    // compaction, yet it must be over when this call resolves, since the file size is read next.
    // Each remaining frame takes 22 bytes: 4 length, 5 key, 9 value, 4 CRC.
    await box.putAll(new Map([...first.keys()].map((key) => [key, -Number(key)])));
    // After compaction only the second round is left: 200 frames of an integer key and an integer.
    expect((await readFile(join(home, 'box.korvel'))).length).toBe(200 * 22);
    const memory = box.toMap();
    await box.close();
    const again = await open(fs, home);
    expect(again.toMap()).toEqual(memory);
    await again.close();
  });

  it('opens with exactly the frames before every cut', async () => {
    const log = notices();
    try {
      expect(await openDamaged(file)).toEqual(replay(frames.length));
      for (let cut = 0; cut < file.length; cut++) {
        // A frame counts only if its last byte lies before the cut. With ends at 22 and 40, say, a
        // cut at 39 keeps one frame and a cut at 40 keeps two.
        const whole = ends.filter((end) => end <= cut).length;
        const contents = await openDamaged(file.subarray(0, cut));
        expect(contents, `cut at ${cut}`).toEqual(replay(whole));
        // `toEqual` on maps ignores insertion order, so the keys are compared again as arrays.
        expect([...contents.keys()], `cut at ${cut}`).toEqual([...replay(whole).keys()]);
        expect((await readFile(join(home, 'box.korvel'))).length).toBe(whole === 0 ? 0 : ends[whole - 1]);
      }
    } finally {
      log.restore();
    }
  }, 120_000);

  it('opens with exactly the frames before a changed byte, or refuses a bad first frame', async () => {
    const log = notices();
    try {
      for (let i = 0; i < frames.length; i++) {
        const start = i === 0 ? 0 : ends[i - 1]!;
        const damaged = file.slice();
        // The middle byte lies past the 4-byte length even in the shortest frame, a 12-byte
        // deletion changed at byte 6. The length stays plausible and the CRC has to catch the
        // change.
        damaged[start + Math.floor((ends[i]! - start) / 2)]! ^= 0xff;
        // The first frame's length still fits the file, so the open is refused, and neither a
        // changed data file nor a lock file may remain.
        if (i === 0) {
          await writeFile(join(home, 'box.korvel'), damaged);
          await expect(open(fs, home)).rejects.toThrow(CORRUPT);
          expect(new Uint8Array(await readFile(join(home, 'box.korvel')))).toEqual(damaged);
          expect(await fs.exists(join(home, 'box.lock'))).toBe(false);
          continue;
        }
        // Frames behind the damaged one are intact but are lost too, because the file is cut where
        // the damaged frame starts.
        expect(await openDamaged(damaged), `frame ${i}`).toEqual(replay(i));
        expect((await readFile(join(home, 'box.korvel'))).length).toBe(start);
      }
    } finally {
      log.restore();
    }
  });
});
