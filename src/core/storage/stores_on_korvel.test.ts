/*
 * Runs the two caches on boxes of a real engine, to show that what they save outlives that engine.
 * Both engines get the same file system object and share nothing else here, so the second can
 * answer only from what the first wrote there.
 */
import { describe, expect, it } from 'vitest';
import { KorvelImpl } from '../../korvel';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { DetailCache } from './detail_cache';
import { EtagStore } from './etag_store';

async function engine(files = new MemoryFileSystem()) {
  const korvel = new KorvelImpl();
  korvel.init('/docs', files);
  return { korvel, files };
}

describe('the caches on real boxes', () => {
  it('keep their entries across a reopening of the engine', async () => {
    const { korvel, files } = await engine();
    const etags = await EtagStore.open((name) => korvel.openBox(name));
    await etags.save('GET https://x/api/app/v1/manga/1', '"v1"', '{"id":1}');
    const detailBox = await korvel.openBox('vq_detail_cache');
    await DetailCache.put(detailBox, 1, { id: 1, title: 'La torre' });
    await (await korvel.openBox('vq_etag_cache')).close();
    await detailBox.close();

    // Passing `files` matters: left to its default argument, this engine would get a new file
    // system of its own and find none of the entries.
    const again = await engine(files);
    const reopened = await EtagStore.open((name) => again.korvel.openBox(name));
    expect(reopened.etagFor('GET https://x/api/app/v1/manga/1')).toBe('"v1"');
    expect(reopened.bodyFor('GET https://x/api/app/v1/manga/1')).toBe('{"id":1}');
    expect(DetailCache.get(await again.korvel.openBox('vq_detail_cache'), 1)).toEqual({ id: 1, title: 'La torre' });
  });
});
