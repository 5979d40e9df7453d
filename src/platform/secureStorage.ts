/*
 * Encrypts each value on its way into localStorage and decrypts it on the way out. Both directions
 * wait for one key, loaded or created on first use and then shared through keyPromise. An entry is
 * the base64 of a 12-byte IV followed by the ciphertext and its tag, so getItem and setItem must
 * change together. Failures of storage, decoding or decryption reject the call.
 */
import type { SecureStorage } from './secureStorage.types';

// The browser has no protected store. Values are sealed with AES-GCM under a
// key that WebCrypto keeps non-extractable in IndexedDB; localStorage holds
// only the ciphertext, so nothing in the browser's storage reads as a session.

const DB_NAME = 'kelvaro-keystore';
const DB_STORE = 'keys';
/**
 * Under another id loadKey would find nothing and create a new key, and values sealed before could
 * no longer be opened.
 */
const KEY_ID = 'session-store-key';
const PREFIX = 'kelvaro.sealed:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, mode);
    const request = run(tx.objectStore(DB_STORE));
    // Waits for the transaction, not just the request, so a new key is committed before anything
    // is sealed with it.
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
  });
}

/**
 * Holds the promise, not the key, so calls that arrive during the first load share it.
 */
let keyPromise: Promise<CryptoKey> | null = null;

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() fails if another tab created a key first; then that one is used.
    try {
      await idb(db, 'readwrite', (s) => s.add(key, KEY_ID));
      return key;
    } catch {
      const other = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (other) return other;
      throw new Error('no store key');
    }
  } finally {
    db.close();
  }
}

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey();
    // A failed load is forgotten so that the next call tries again; callers already waiting still
    // get the rejection.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte keeps every code within 0 to 255, the range btoa accepts.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    // Null means that nothing is stored; an entry that was altered or sealed under another key
    // rejects instead.
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const bytes = fromBase64(sealed);
    const iv = bytes.slice(0, 12);
    const plain = await crypto.subtle.decrypt(
      // The name is bound in, so a sealed value cannot be moved to another key.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await sealingKey(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // with the value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    // A 5-byte value seals to 21 bytes with its 16-byte tag, so 33 bytes are stored.
    const out = new Uint8Array(12 + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), 12);
    localStorage.setItem(PREFIX + key, toBase64(out));
  },
};
