import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/** For tests: the absolute path of a module under src/, for imports in a script of `runInOwnProcess`. */
export function sourcePath(fromSrc: string): string {
  return fileURLToPath(new URL(`../src/${fromSrc}`, import.meta.url));
}

/**
 * For tests: runs a TypeScript module in a process of its own under plain
 * Node, with neither bundler nor test runner around it, and answers what it
 * printed. A failing script fails the call.
 */
export async function runInOwnProcess(source: string): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'vq-process-'));
  try {
    const script = join(directory, 'script.mts');
    await writeFile(script, source);
    const { stdout } = await promisify(execFile)(tsx, [script], { timeout: 30_000 });
    return stdout.trim();
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
