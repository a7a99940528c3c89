import { isJsonMap, type JsonMap } from '../network/json_read';
import { jsonText } from '../network/json_text';
import { numberField } from './etag_store';
import { mapField, type StoreBox } from './store_box';

export const DETAIL_BOX = 'vq_detail_cache';
export const DETAIL_LIMIT = 150;

/** The last raw series-detail JSON of each series opened, for reading offline. */
export const DetailCache = {
  get(box: StoreBox<unknown>, seriesId: number): JsonMap | undefined {
    const json = mapField(box.get(String(seriesId)), 'json');
    if (typeof json !== 'string' || json === '') return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(json);
    } catch {
      // A damaged copy is no copy: the caller then reports its own failure.
      return undefined;
    }
    return isJsonMap(decoded) ? decoded : undefined;
  },

  async put(box: StoreBox<unknown>, seriesId: number, json: JsonMap): Promise<void> {
    await box.put(String(seriesId), new Map<string, unknown>([['ts', Date.now()], ['json', jsonText(json)]]));
    if (box.length <= DETAIL_LIMIT) return;
    const byAge = [...box.keys].map((key) => ({ key, ts: numberField(box.get(key), 'ts') })).sort((a, b) => a.ts - b.ts);
    for (const { key } of byAge.slice(0, byAge.length - DETAIL_LIMIT)) await box.delete(key);
  },
} as const;
