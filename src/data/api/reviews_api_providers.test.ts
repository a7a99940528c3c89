/*
 * Runs the two per-series review counts in an app container with a fake site behind it. One count
 * is fetched through the reviews request and refetched after an invalidation, the other is plain
 * state that a caller writes. The slug picks the entry, so series do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { seriesReviewCountProvider, seriesReviewCountSeenProvider } from './reviews_api';

const app = useAppContainer();

describe('seriesReviewCountProvider', () => {
  it('gives the total of the first page, and a new count once invalidated', async () => {
    const count = seriesReviewCountProvider('la-torre-del-alba');
    const stop = app.store.sub(count.value, () => {});
    await expect(app.store.get(count.future)).resolves.toBe(2);
    // A copy of an existing review under a new id and author takes the total from 2 to 3.
    app.site.state.reviews.reviews.push({ ...app.site.state.reviews.reviews[0]!, id: 99, authorId: 8 });
    app.store.set(count.invalidate);
    await expect(app.store.get(count.future)).resolves.toBe(3);
    stop();
  });

  // Because forSeries is async, even a throw while its path is built becomes a rejection, which
  // the provider's catch turns into undefined.
  it.each(['no-existe', 'sangre-y-oro', '..'])('gives none for %j instead of failing', async (slug) => {
    await expect(app.store.get(seriesReviewCountProvider(slug).future)).resolves.toBeUndefined();
  });
});

describe('seriesReviewCountSeenProvider', () => {
  it('starts with none and keeps what the reviews screen saw, per series', () => {
    const stop = app.store.sub(seriesReviewCountSeenProvider('la-torre-del-alba'), () => {});
    expect(app.store.get(seriesReviewCountSeenProvider('la-torre-del-alba'))).toBeUndefined();
    app.store.set(seriesReviewCountSeenProvider('la-torre-del-alba'), 14);
    expect(app.store.get(seriesReviewCountSeenProvider('la-torre-del-alba'))).toBe(14);
    expect(app.store.get(seriesReviewCountSeenProvider('el-jardin-de-ceniza'))).toBeUndefined();
    stop();
  });
});
