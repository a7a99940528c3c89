import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { KorvelError } from './korvel_error';
import { BoxValueType, KorvelImpl } from './korvel_impl';
import { Logger } from './util/logger';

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
    const lock = vi.spyOn(fs, 'lock');
    const engine = engineOn(fs);
    const first = engine.openBox('shared');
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
    const spy = vi.spyOn(Logger, 'sink').mockImplementation((line) => lines.push(line));
    new KorvelImpl().init('/docs', new MemoryFileSystem(), 'worker_3');
    new KorvelImpl().init('/docs', new MemoryFileSystem(), 'test_suite_1');
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"worker_3"');
  });
});
