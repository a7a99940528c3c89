/*
 * Exercises the engine's life cycle of a box: initialising, opening, sharing, closing and opening
 * again. Most cases run on an in-memory file system, which lets them look at stored files and
 * locks or plant broken content directly. The last one runs a script in a process of its own on
 * real files, because the test runner's own handling of modules and build flags would hide a
 * failure there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { runInOwnProcess, sourcePath } from '../../test/own_process';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { KorvelError } from './korvel_error';
import { BoxValueType, KorvelImpl } from './korvel_impl';
import { Logger } from './util/logger';

/**
 * The default is evaluated per call, so engines made without an argument share no files. A case
 * passes its own file system when it needs to inspect or prepare the files.
 */
function engineOn(fs = new MemoryFileSystem()): KorvelImpl {
  const engine = new KorvelImpl();
  engine.init('/docs', fs);
  return engine;
}

describe('the engine', () => {
  it('refuses to open before init', async () => {
    await expect(new KorvelImpl().openBox('x')).rejects.toThrow(
      new KorvelError('You need to initialize Korvel or provide a path to store the box.'),
    );
  });

  it('answers one box for names that differ in case, filed under the lower-case name', async () => {
    const fs = new MemoryFileSystem();
    const engine = engineOn(fs);
    const box = await engine.openBox('VQ_App_Prefs');
    expect(await engine.openBox('vq_app_prefs')).toBe(box);
    expect(box.name).toBe('vq_app_prefs');
    expect(fs.list()).toContain('docs/vq_app_prefs.korvel');
  });

  it('shares one opening between calls made before it finishes', async () => {
    const fs = new MemoryFileSystem();
    // The spy still calls the real `lock`; it only counts, so that one call proves that the box
    // was opened once.
    const lock = vi.spyOn(fs, 'lock');
    const engine = engineOn(fs);
    const first = engine.openBox('shared');
    // The first opening is pending here: a box is filed under its name only after it has been
    // initialised, so the synchronous lookup must fail although `openBox` was already called.
    expect(() => engine.box('shared')).toThrow(new KorvelError('Box not found. Did you forget to call Korvel.openBox()?'));
    const second = engine.openBox('shared');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(engine.box('shared')).toBe(a);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('checks the value type a box was opened with', async () => {
    const engine = engineOn();
    const read = await engine.openBox('vq_library_read', BoxValueType.bool);
    expect(await engine.openBox('vq_library_read', BoxValueType.bool)).toBe(read);
    // The refused request leaves the open box untouched, which the write and read after it
    // confirm.
    await expect(engine.openBox('vq_library_read', BoxValueType.map)).rejects.toThrow(
      new KorvelError('The box "vq_library_read" is already open and of type Box<bool>.'),
    );
    await read.put('chapter', true);
    expect(read.get('chapter')).toBe(true);
  });

  it('lets a closed box be opened again from its file', async () => {
    const engine = engineOn();
    const box = await engine.openBox('again');
    await box.put('k', 'v');
    await box.close();
    expect(engine.isBoxOpen('again')).toBe(false);
    const reopened = await engine.openBox('again');
    expect(reopened).not.toBe(box);
    expect(reopened.get('k')).toBe('v');
  });

  it('warns when initialised from an unexpected execution context', () => {
    const lines: string[] = [];
    // Both engines log through this one sink. "worker_3" is neither "main" nor a name starting
    // with "test_suite", so it warns; "test_suite_1" passes silently, which leaves exactly one
    // line.
    const spy = vi.spyOn(Logger, 'sink').mockImplementation((line) => lines.push(line));
    new KorvelImpl().init('/docs', new MemoryFileSystem(), 'worker_3');
    new KorvelImpl().init('/docs', new MemoryFileSystem(), 'test_suite_1');
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"worker_3"');
  });

  it('gives the files and the lock back when closing a half-made box fails on the way', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('docs');
    fs.poke('docs/box.korvel', new Uint8Array(64));
    const engine = engineOn(fs);
    // Fails once only, so the second opening below meets the real method again.
    vi.spyOn(engine, 'unregisterBox').mockImplementationOnce(() => {
      throw new Error('unregistering failed');
    });
    // The planted failure is a plain `Error`. Expecting a `KorvelError` therefore shows that the
    // error of the opening reaches the caller, and not the one raised during the clean-up.
    await expect(engine.openBox('box')).rejects.toThrow(KorvelError);
    expect(fs.peek('docs/box.lock')).toBeUndefined();
    // The same engine is used for the second try: a leftover lock or a stale entry among the
    // pending openings would make it fail.
    fs.poke('docs/box.korvel', new Uint8Array(0));
    expect((await engine.openBox('box')).length).toBe(0);
  });

  it('opens, writes and reopens boxes under plain Node, where no bundler defines the build flags', async () => {
    const home = await mkdtemp(join(tmpdir(), 'vq-engine-'));
    try {
      // The paths go in through `JSON.stringify`, which makes them valid string literals even with
      // backslashes or quotes in them. The script closes the box before reading, so the printed
      // value comes from the file.
      const script = `
        import { KorvelImpl } from ${JSON.stringify(sourcePath('korvel/korvel_impl.ts'))};
        import { NodeFileSystem } from ${JSON.stringify(sourcePath('platform/files/node_file_system.ts'))};
        const engine = new KorvelImpl();
        engine.init(${JSON.stringify(home)}, new NodeFileSystem());
        const box = await engine.openBox('tool');
        await box.put('k', 'v');
        await box.close();
        console.log((await engine.openBox('tool')).get('k'));
      `;
      expect(await runInOwnProcess(script)).toBe('v');
    } finally {
      // Runs on failure too, so no temporary directory is left behind; `force` accepts one that is
      // already gone.
      await rm(home, { recursive: true, force: true });
    }
  });
});
