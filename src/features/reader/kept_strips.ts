import type { PageTile } from './page_tiles';

/**
 * The decoded strips of the tall pages shown lately, by the key of their
 * file, while no view draws them: a tall page that comes back into the list
 * (or a page turned back to) is drawn from them in its first frame, without
 * cutting its file again strip by strip. Only whole sets are kept, the most
 * recently kept within a byte budget; the strips pushed out are closed.
 */
export class KeptStrips {
  private readonly entries = new Map<string, { tiles: readonly PageTile[]; bytes: number }>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /** The strips kept for `key`, left in place: what a view's first frame draws before it takes them. */
  peek(key: string): readonly PageTile[] | undefined {
    return this.entries.get(key)?.tiles;
  }

  /** Takes the strips kept for `key` for one view, which hands them back with `keep` or closes them. */
  take(key: string): readonly PageTile[] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    return entry.tiles;
  }

  /** Keeps a view's strips once it lets go of them; a set not wholly decoded, or larger than the budget, is closed. */
  keep(key: string, tiles: readonly PageTile[]): void {
    if (tiles.length === 0) return;
    const bytes = tiles.reduce((sum, tile) => sum + (tile.image?.bytes ?? 0), 0);
    if (tiles.some((tile) => tile.image === undefined) || bytes > this.budgetBytes) {
      close(tiles);
      return;
    }
    this.forget(key);
    this.entries.set(key, { tiles, bytes });
    this.bytes += bytes;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.forget(oldest);
    }
  }

  /** Closes the strips kept for `key` (a file that would not decode). */
  forget(key: string): void {
    const tiles = this.take(key);
    if (tiles) close(tiles);
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.forget(key);
  }
}

function close(tiles: readonly PageTile[]): void {
  for (const tile of tiles) tile.image?.close();
}
