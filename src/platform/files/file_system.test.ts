/*
 * Runs one set of behaviour tests against both the in-memory and the Node file system, so the two
 * keep to the same contract, then tests the Node lock separately. The shared tests take a fresh
 * file system and home path from a factory. The lock tests also run scripts in processes of their
 * own, because a guard file's holder is judged by its process id. Directories made on disk are
 * collected in one list and removed after the last test.
 */
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileLockedError, UnexpectedEndOfFileError, type FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';
import { runInOwnProcess, sourcePath } from '../../../test/own_process';

const temporary: string[] = [];
afterAll(async () => {
  for (const directory of temporary) await rm(directory, { recursive: true, force: true });
});

/**
 * Answers a path that does not exist yet, inside a fresh temporary directory, so each test has to
 * create its home first.
 */
async function nodeHome(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'vq-files-'));
  temporary.push(directory);
  return join(directory, 'home');
}

const implementations: [string, () => Promise<[FileSystem, string]>][] = [
  ['memory', async () => [new MemoryFileSystem(), '/home']],
  ['node', async () => [new NodeFileSystem(), await nodeHome()]],
];

describe.each(implementations)('%s files', (_name, make) => {
  it('reads and writes at offsets, truncates, renames over a file and deletes directories', async () => {
    const [fs, home] = await make();
    await fs.createDirectory(`${home}/a/b`);
    const file = await fs.open(`${home}/a/b/data`);
    await file.write(Uint8Array.of(1, 2, 3, 4, 5), 0);
    // Overwrites the 4 and 5 in place; the size stays 5.
    await file.write(Uint8Array.of(9, 9), 3);
    expect(await file.readAll()).toEqual(Uint8Array.of(1, 2, 3, 9, 9));
    // Ten bytes are asked for but only one is left at offset 4, so the read comes back short
    // instead of failing.
    expect(await file.read(4, 10)).toEqual(Uint8Array.of(9));
    await file.truncate(2);
    expect(await file.length()).toBe(2);
    await file.flush();
    await file.close();
    await file.close();

    const other = await fs.open(`${home}/a/other`, { truncate: true });
    await other.write(Uint8Array.of(7), 0);
    await other.close();
    await fs.rename(`${home}/a/other`, `${home}/a/b/data`);
    const replaced = await fs.open(`${home}/a/b/data`);
    expect(await replaced.readAll()).toEqual(Uint8Array.of(7));
    await replaced.close();

    await fs.delete(`${home}/a`);
    expect(await fs.exists(`${home}/a/b/data`)).toBe(false);
    expect(await fs.exists(`${home}/a`)).toBe(false);
    await fs.delete(`${home}/missing`);
  });

  it('holds a lock until the handle closes, refusing others at once', async () => {
    const [fs, home] = await make();
    // Locking needs the parent directory: the memory files check for it, and the Node files
    // resolve its real path.
    await fs.createDirectory(home);
    const held = await fs.lock(`${home}/x.lock`);
    await expect(fs.lock(`${home}/x.lock`)).rejects.toThrow(FileLockedError);
    await held.close();
    await (await fs.lock(`${home}/x.lock`)).close();
  });

  it('copies ranges back to back into a flushed new file, and refuses ranges past the end', async () => {
    const [fs, home] = await make();
    await fs.createDirectory(home);
    const source = await fs.open(`${home}/source`);
    // 251 does not divide the 64000-byte copy chunk, so data shifted by a whole chunk would not
    // match.
    const bytes = Uint8Array.from({ length: 150_000 }, (_, i) => i % 251);
    // Written from a copy, since a write may take over its buffer and `bytes` is needed below for
    // the expected content.
    await source.write(bytes.slice(), 0);
    // 5 + 70000 + 10 = 70015 bytes, so the sink gets one full chunk and a rest of 6015. The last
    // range ends exactly at the end of the file.
    await fs.copyRanges(source, [{ offset: 10, length: 5 }, { offset: 100, length: 70_000 }, { offset: 149_990, length: 10 }], `${home}/copy`);
    const copy = await fs.open(`${home}/copy`);
    const expected = new Uint8Array([...bytes.subarray(10, 15), ...bytes.subarray(100, 70_100), ...bytes.subarray(149_990)]);
    expect(await copy.readAll()).toEqual(expected);
    await copy.close();
    // Ends at 150005, five bytes too far: the read at 150000 answers 0, which raises the error.
    await expect(fs.copyRanges(source, [{ offset: 149_995, length: 10 }], `${home}/copy`)).rejects.toThrow(UnexpectedEndOfFileError);
    await source.close();
  });
});

describe('the node lock', () => {
  /** A script that locks `path` in a process of its own and prints the outcome. */
  const lockIn = (path: string, release: boolean) => `
    import { NodeFileSystem } from ${JSON.stringify(sourcePath('platform/files/node_file_system.ts'))};
    try {
      const handle = await new NodeFileSystem().lock(${JSON.stringify(path)});
      console.log('locked');
      if (${release}) await handle.close();
    } catch (error) {
      console.log((error as Error).name);
    }
  `;

  it('holds against another process', async () => {
    const home = await nodeHome();
    await mkdir(home);
    const held = await new NodeFileSystem().lock(`${home}/x.lock`);
    expect(await runInOwnProcess(lockIn(`${home}/x.lock`, true))).toBe('FileLockedError');
    await held.close();
    expect(await runInOwnProcess(lockIn(`${home}/x.lock`, true))).toBe('locked');
  });

  it('is taken over once the process that held it is gone', async () => {
    const home = await nodeHome();
    await mkdir(home);
    // The script exits without closing its handle, so the guard file stays behind, naming a
    // process that is gone.
    expect(await runInOwnProcess(lockIn(`${home}/x.lock`, false))).toBe('locked');
    const fs = new NodeFileSystem();
    const taken = await fs.lock(`${home}/x.lock`);
    // The guard now names this running process, so it is not taken over again.
    await expect(fs.lock(`${home}/x.lock`)).rejects.toThrow(FileLockedError);
    await taken.close();
  });

  it('is one lock for a directory reached through a symbolic link', async () => {
    const home = await nodeHome();
    await mkdir(home);
    await symlink(home, `${home}-link`);
    const fs = new NodeFileSystem();
    // The guard is placed in the directory's real path, so both spellings meet at the same file.
    const held = await fs.lock(`${home}-link/x.lock`);
    await expect(fs.lock(`${home}/x.lock`)).rejects.toThrow(FileLockedError);
    await held.close();
    await (await fs.lock(`${home}/x.lock`)).close();
  });
});
