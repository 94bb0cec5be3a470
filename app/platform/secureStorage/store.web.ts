/*
 * Builds the browser's secret store from WebCrypto, localStorage and a key loader backed by
 * IndexedDB. The first get of a stored secret, or the first set, makes loadKey open the database
 * and read the key, or generate and store one. Later calls share that promise through keyPromise.
 */
import { createCipherStore } from './cipherStore';
import type { SecretStore } from './types';

// Browsers: the key is a non-extractable WebCrypto key kept in IndexedDB (structured clone keeps
// it opaque); only ciphertext reaches localStorage.
const DB_NAME = 'pelora-keys';
const OBJECT_STORE = 'keys';
const KEY_ID = 'secrets-v1';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so put must pass KEY_ID
    // itself.
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function loadKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((error) => {
    // Forgetting the failed promise lets the next call try again; otherwise every later call would
    // get the same rejection.
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const secretStore: SecretStore = createCipherStore({
  subtle: crypto.subtle,
  // Wrapped because getRandomValues throws when called detached from crypto.
  getRandomValues: (array) => crypto.getRandomValues(array),
  loadKey,
  texts: window.localStorage,
});
