/*
 * Checks that the cache name is stable for equal input and changes with the build number, a file's
 * revision or a hashed file name.
 */
import { describe, expect, it } from 'vitest';
import { shellCacheName } from './shell_cache';

describe('shellCacheName', () => {
  const shell = [
    { url: 'index.html', revision: 'a1' },
    { url: 'assets/index-AbCd1234.js', revision: null },
  ];

  it('names the cache after the build and its files, so no two builds share one', () => {
    const name = shellCacheName('3', shell);
    // The digest is padded to eight hex digits, so a small hash still matches.
    expect(name).toMatch(/^vq-shell-3-[0-9a-f]{8}$/);
    expect(shellCacheName('3', shell)).toBe(name);
    expect(shellCacheName('4', shell)).toMatch(/^vq-shell-4-/);
    expect(shellCacheName('3', [{ url: 'index.html', revision: 'a2' }, shell[1]!])).not.toBe(name);
    expect(shellCacheName('3', [shell[0]!, { url: 'assets/index-ZzZz9999.js', revision: null }])).not.toBe(name);
  });
});
