import type { SecureStorage } from './secure_storage';

const DATABASE = 'vq_secure_storage';
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY = 'vq_master_key';
const IV_BYTES = 12;

/** What is kept in IndexedDB for one value: never the value itself. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  cipher: ArrayBuffer;
}

/**
 * Secure storage in the browser: each value is enciphered with AES-GCM under
 * one AES key that WebCrypto made non-extractable, so script can use the key
 * but never read its bytes. The key and the sealed values live in IndexedDB.
 * The storage key is bound to each value as additional data, so a sealed
 * value moved to another key no longer opens.
 */
export class WebSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName: string = DATABASE) {}

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.request<SealedValue | undefined>(VALUES_STORE, 'readonly', (store) => store.get(key));
    if (!sealed) return undefined;
    const masterKey = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) }, masterKey, sealed.cipher);
      return new TextDecoder().decode(plain);
    } catch {
      // A value that no longer opens (its key was lost with the site data) is
      // as good as none: forget it so the app starts signed out instead of failing.
      await this.delete(key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, await this.masterKey(), encode(value));
    const sealed: SealedValue = { iv, cipher };
    await this.request(VALUES_STORE, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.request(VALUES_STORE, 'readwrite', (store) => store.delete(key));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS_STORE, 'readonly', (store) => store.get(MASTER_KEY));
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: keep the first one, in one transaction.
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(KEYS_STORE, 'readwrite');
      const store = transaction.objectStore(KEYS_STORE);
      let chosen = fresh;
      const lookup = store.get(MASTER_KEY);
      lookup.onsuccess = () => {
        const existing = lookup.result as CryptoKey | undefined;
        if (existing) chosen = existing;
        else store.put(fresh, MASTER_KEY);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error('Secure storage: key transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure storage: key transaction aborted.'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
        if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('Secure storage: the database did not open.'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** One request in its own transaction, resolved when the transaction has committed. */
  private async request<T>(storeName: string, mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = make(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('Secure storage: the transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure storage: the transaction was aborted.'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
