/*
 * Checks that the token store's in-memory access token stays in step with the storage under it,
 * and how the device id and user are read back from text. Each test builds its own storage and
 * store. Several write to `storage.values` directly, behind the store's back, so that a stale
 * answer tells a cached read from a real one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { TokenStore } from './token_store';

describe('TokenStore', () => {
  it('saves a session in the four keys and clears them all', async () => {
    const storage = new MemorySecureStorage();
    const store = new TokenStore(storage);
    await store.saveSession({ accessToken: 'a1', refreshToken: 'r1', deviceId: 42, user: { id: 7, username: 'lectora' } });
    expect(Object.fromEntries(storage.values)).toEqual({
      vq_access_token: 'a1',
      vq_refresh_token: 'r1',
      vq_device_id: '42',
      vq_user_json: '{"id":7,"username":"lectora"}',
    });
    expect([await store.accessToken(), await store.refreshToken(), await store.deviceId(), await store.user()]).toEqual(['a1', 'r1', 42, { id: 7, username: 'lectora' }]);

    // Without device id or user, the stored ones stay.
    await store.saveSession({ accessToken: 'a2', refreshToken: 'r2' });
    expect([await store.accessToken(), await store.deviceId(), (await store.user())?.id]).toEqual(['a2', 42, 7]);

    await store.clear();
    expect(storage.values.size).toBe(0);
    expect(await store.accessToken()).toBeUndefined();
  });

  it('caches the access token once read, but reads the refresh token every time', async () => {
    const storage = new MemorySecureStorage();
    const store = new TokenStore(storage);
    expect(await store.accessToken()).toBeUndefined();
    // The read before this one found nothing and so cached nothing; had it remembered the absence,
    // the next call would not see 'first'.
    storage.values.set('vq_access_token', 'first');
    expect(await store.accessToken()).toBe('first');
    storage.values.set('vq_access_token', 'changed');
    storage.values.set('vq_refresh_token', 'r-changed');
    expect(await store.accessToken()).toBe('first');
    expect(await store.refreshToken()).toBe('r-changed');
  });

  it('reads the storage once for the calls made while a read is on its way, also when nothing is stored', async () => {
    const storage = new MemorySecureStorage();
    const reads = vi.spyOn(storage, 'read');
    const store = new TokenStore(storage);
    // Both calls start before the first read settles, so the second gets the promise held in
    // `reading`. Once that settles the field is emptied, which lets the later call start read
    // number two.
    expect(await Promise.all([store.accessToken(), store.accessToken()])).toEqual([undefined, undefined]);
    expect(reads).toHaveBeenCalledTimes(1);
    // Nothing stored is not remembered: a later call reads again.
    storage.values.set('vq_access_token', 'nuevo');
    expect(await store.accessToken()).toBe('nuevo');
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (store: TokenStore) => Promise<void>, string | undefined]>([
    ['a clear', (store) => store.clear(), undefined],
    ['a new session', (store) => store.saveSession({ accessToken: 'nuevo', refreshToken: 'r2' }), 'nuevo'],
  ])('drops a read of the access token that began before %s', async (_name, change, expected) => {
    const storage = new MemorySecureStorage();
    storage.values.set('vq_access_token', 'viejo');
    const store = new TokenStore(storage);
    // Deliberately not awaited: the read has noted `writes` as 0 and waits on the storage while
    // `change` raises it to 1. On resuming it sees the difference and returns the cached token,
    // undefined after the clear or 'nuevo' after the save, instead of the 'viejo' it read.
    const reading = store.accessToken();
    await change(store);
    expect(await reading).toBe(expected);
    expect(await store.accessToken()).toBe(expected);
  });

  // The whole text must be an optional sign and digits, so '12a' gives undefined where `parseInt`
  // would give 12.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['12a', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('reads device id %j as %j', async (text, expected) => {
    const storage = new MemorySecureStorage();
    storage.values.set('vq_device_id', text);
    expect(await new TokenStore(storage).deviceId()).toBe(expected);
  });

  it('gives a user only for a JSON object, and fails on damaged JSON without quoting it', async () => {
    const storage = new MemorySecureStorage();
    const store = new TokenStore(storage);
    storage.values.set('vq_user_json', '[1,2]');
    expect(await store.user()).toBeUndefined();
    storage.values.set('vq_user_json', '{"email":"ana@example.com"');
    // Turns the rejection into a value to inspect; had `user()` resolved instead, the
    // `SyntaxError` check below would fail.
    const error = await store.user().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(String(error)).not.toContain('ana@example.com');
  });
});
