import { mapField, type MapBoxOpener, type StoreBox } from './store_box';

export const ETAG_BOX = 'vq_etag_cache';
export const ETAG_LIMIT = 300;

/**
 * The conditional-GET cache: for each GET answered with an entity tag, the
 * tag and the body as JSON text, under "GET " and the full request URI.
 */
export class EtagStore {
  private clears = 0;

  constructor(private readonly box: StoreBox<unknown>) {}

  /** Changes with every `clear()`; a save carries the one its request began under. */
  get epoch(): number {
    return this.clears;
  }

  static async open(openBox: MapBoxOpener): Promise<EtagStore> {
    return new EtagStore(await openBox(ETAG_BOX));
  }

  etagFor(key: string): string | undefined {
    return stringField(this.box.get(key), 'etag');
  }

  bodyFor(key: string): string | undefined {
    return stringField(this.box.get(key), 'body');
  }

  /** A save for a request that began before the last `clear()` (another account's answer) is dropped. */
  async save(key: string, etag: string, body: string, epoch = this.epoch): Promise<void> {
    if (epoch !== this.clears) return;
    // Box values are maps, never plain objects.
    await this.box.put(key, new Map<string, unknown>([['etag', etag], ['body', body], ['savedAt', Date.now()]]));
    if (this.box.length <= ETAG_LIMIT) return;
    const byAge = [...this.box.keys]
      .map((k) => ({ key: k, savedAt: numberField(this.box.get(k), 'savedAt') }))
      .sort((a, b) => a.savedAt - b.savedAt);
    for (const { key: oldest } of byAge.slice(0, byAge.length - ETAG_LIMIT)) await this.box.delete(oldest);
  }

  async clear(): Promise<void> {
    this.clears += 1;
    await this.box.clear();
  }
}

function stringField(entry: unknown, field: string): string | undefined {
  const value = mapField(entry, field);
  return typeof value === 'string' ? value : undefined;
}

/** A missing time counts as the oldest. */
export function numberField(entry: unknown, field: string): number {
  const value = mapField(entry, field);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
