/*
 * Exercises the series detail provider against the test site: a successful load leaves a raw copy
 * in the cache box, and that copy answers once the site is unreachable.
 */
import { describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { detailCacheBoxProvider } from '../../core/providers/app_providers';
import { ApiException } from '../../core/network/api_exception';
import { MemoryBox } from '../../core/storage/memory_box';
import { DetailCache } from '../../core/storage/detail_cache';
import { mangaDetailProvider } from './chapter_providers';

/**
 * Created outside the factory, so containers built from these overrides share one box; each test
 * therefore clears it first.
 */
const box = new MemoryBox<unknown>();
const app = useAppContainer(() => [detailCacheBoxProvider.overrideWith(box)]);

describe('mangaDetailProvider', () => {
  it('loads the detail, chapters newest first, and stores the raw copy', async () => {
    await box.clear();
    const detail = await app.store.get(mangaDetailProvider(102).future);
    expect(detail.title).toBe('El jardín de ceniza');
    expect(detail.chapters[0]!.name).toMatch(/^Capítulo 28/);
    expect(DetailCache.get(box, 102)).toMatchObject({ id: 102, title: 'El jardín de ceniza' });
  });

  it('answers from the stored copy when the server cannot be reached, and fails without one', async () => {
    await box.clear();
    // This load fills the box for 102 while the site still answers.
    await app.store.get(mangaDetailProvider(102).future);
    app.site.state.unreachable = true;
    const offline = app.restart();
    expect((await offline.get(mangaDetailProvider(102).future)).title).toBe('El jardín de ceniza');
    // Nothing was stored for 103 after the clear, so the request's own error comes through.
    await expect(offline.get(mangaDetailProvider(103).future)).rejects.toBeInstanceOf(ApiException);
  });
});
