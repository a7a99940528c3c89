/*
 * Gives browser tests a window.vqSecure object that drives secure storage from both sides. Values
 * go in and out through WebSecureStorage, while rawRecords bypasses it and reads the underlying
 * IndexedDB records directly, so the two can be compared. clientCheck goes a level higher, running
 * real requests through an ApiClient whose tokens live in that same storage.
 */
import { ApiClient } from '../../src/core/network/api_client';
import { EtagStore } from '../../src/core/storage/etag_store';
import { MemoryBox } from '../../src/core/storage/memory_box';
import { TokenStore } from '../../src/core/storage/token_store';
import { WebSecureStorage } from '../../src/platform/secure_storage/web_secure_storage';

const DATABASE = 'vq_secure_storage';

/** Every record of the secure-storage database, as the bytes IndexedDB keeps. */
async function rawRecords(): Promise<Array<{ store: string; key: string; bytes: number[]; extractable?: boolean }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, an existing database opens at its current one. If there is none, an
    // empty one is created and the result is an empty list.
    const opening = indexedDB.open(DATABASE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const out: Array<{ store: string; key: string; bytes: number[]; extractable?: boolean }> = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const entries = await new Promise<Array<[IDBValidKey, unknown]>>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).openCursor();
      const found: Array<[IDBValidKey, unknown]> = [];
      request.onsuccess = () => {
        const cursor = request.result;
        // A null cursor marks the end of the store, so an empty store resolves with an empty array
        // at once.
        if (!cursor) return resolve(found);
        found.push([cursor.key, cursor.value]);
        // Fires onsuccess again with the next record, which is what makes this handler a loop.
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
    for (const [key, value] of entries) {
      // A CryptoKey does not expose its key material as bytes, so the record reports whether it
      // can be exported instead.
      if (value instanceof CryptoKey) {
        out.push({ store, key: String(key), bytes: [], extractable: value.extractable });
        continue;
      }
      const sealed = value as { iv: Uint8Array; cipher: ArrayBuffer };
      // The iv comes first, then the ciphertext: a 2-byte iv and 3 cipher bytes would give 5
      // numbers, the first two being the iv.
      out.push({ store, key: String(key), bytes: [...sealed.iv, ...new Uint8Array(sealed.cipher)] });
    }
  }
  db.close();
  return out;
}

/** One signed-in client on this origin, with its tokens in the browser's secure storage. */
async function clientCheck(accessToken: string, refreshToken: string) {
  const tokens = new TokenStore(new WebSecureStorage());
  await tokens.saveSession({ accessToken, refreshToken, deviceId: 1 });
  let expired = 0;
  const client = new ApiClient({ baseUrl: location.origin, userAgent: 'VQApp/1.0.2' }, new EtagStore(new MemoryBox()), () => (expired += 1), tokens);
  const answers = [];
  // Each request waits for the one before, so a later one starts with whatever tokens the earlier
  // one left in the store.
  for (let i = 0; i < 3; i += 1) answers.push(await client.http.get('/auth/me'));
  return {
    statuses: answers.map((a) => a.status),
    sameBody: new Set(answers.map((a) => JSON.stringify(a.data))).size === 1,
    accessToken: await tokens.accessToken(),
    refreshToken: await tokens.refreshToken(),
    expired,
  };
}

const storage = new WebSecureStorage();

Object.assign(window, {
  vqSecure: {
    write: (key: string, value: string) => storage.write(key, value),
    read: (key: string) => storage.read(key),
    remove: (key: string) => storage.delete(key),
    rawRecords,
    localStorageKeys: () => Object.keys(localStorage),
    clientCheck,
  },
});
document.body.dataset.ready = 'true';
