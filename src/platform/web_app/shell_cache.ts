/** One file of the built app shell, as the build lists it for the service worker. */
export interface ShellEntry {
  url: string;
  /** A hash of the content for files whose name carries none; null for hashed names. */
  revision: string | null;
}

export const SHELL_CACHE_PREFIX = 'vq-shell-';

/**
 * The cache of one build's shell: its build number and a digest of its file
 * list, so two builds never share a cache even under the same number.
 */
export function shellCacheName(build: string, entries: readonly ShellEntry[]): string {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    for (const char of `${entry.url} ${entry.revision ?? ''}\n`) {
      hash ^= char.charCodeAt(0);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return `${SHELL_CACHE_PREFIX}${build}-${hash.toString(16).padStart(8, '0')}`;
}
