import type { KeyValueStore } from './keyValueStore';
import { memoryStore } from './memoryStore';
import type { RecordDb } from './recordDb';
import { createSerialQueue } from './serialQueue';
import { assertStoreKey } from './storeKey';

export interface WebStorePlatform {
  // Absent where the page has no WebCrypto (an insecure origin).
  crypto?: Crypto;
  // Absent where the browser has no IndexedDB.
  openDb?: () => Promise<RecordDb>;
}

const CIPHER_KEY_NAME = 'values';
const IV_LENGTH = 12;

// IndexedDB keeps byte arrays on plain ArrayBuffers.
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return iv instanceof Uint8Array && iv.length === IV_LENGTH && data instanceof Uint8Array;
}

// The key is generated non-extractable: the page can use it but never read it
// out. It is made with the first value stored, so that a browser which has
// stored nothing finds that out without making one (a first visit's login
// draws sooner).
async function storedCipherKey(db: RecordDb): Promise<CryptoKey | null> {
  const stored = await db.get('keys', CIPHER_KEY_NAME);
  if (stored instanceof CryptoKey) return stored;
  if (stored !== undefined) await db.delete('keys', CIPHER_KEY_NAME);
  return null;
}

// When two tabs store their first values at once, the first key stored wins for both.
async function newCipherKey(db: RecordDb, crypto: Crypto): Promise<CryptoKey> {
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (await db.add('keys', CIPHER_KEY_NAME, created)) return created;
  const winner = await storedCipherKey(db);
  if (winner) return winner;
  throw new Error('The store cipher key could not be kept');
}

// Every write gets a fresh IV; the store key is authenticated with the value,
// so a record moved to another key does not open.
function encryptedBackend(db: RecordDb, crypto: Crypto, storedKey: CryptoKey | null): KeyValueStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let key = storedKey;
  // another tab may have stored its first value since
  const currentKey = async () => (key ??= await storedCipherKey(db));

  async function unseal(name: string, record: unknown): Promise<string | null> {
    const sealing = await currentKey();
    if (sealing === null || !isSealedRecord(record)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        sealing,
        record.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  return {
    async getItem(name) {
      const record = await db.get('values', name);
      if (record === undefined) return null;
      const value = await unseal(name, record);
      if (value === null) await db.delete('values', name);
      return value;
    },
    async setItem(name, value) {
      key = (await currentKey()) ?? (await newCipherKey(db, crypto));
      const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const record: SealedRecord = { iv, data: new Uint8Array(data) };
      await db.put('values', name, record);
    },
    async deleteItem(name) {
      await db.delete('values', name);
    },
  };
}

// Without IndexedDB or WebCrypto, values last for the session only: nothing is
// ever written to the browser in the clear.
async function openBackend({ crypto, openDb }: WebStorePlatform): Promise<KeyValueStore> {
  if (!crypto || !openDb) return memoryStore();
  try {
    const db = await openDb();
    return encryptedBackend(db, crypto, await storedCipherKey(db));
  } catch {
    return memoryStore();
  }
}

export function createWebSecureStore(platform: WebStorePlatform): KeyValueStore {
  const serial = createSerialQueue();
  let backend: Promise<KeyValueStore> | null = null;
  const ready = () => (backend ??= openBackend(platform));

  return {
    async getItem(key) {
      assertStoreKey(key);
      return serial(async () => (await ready()).getItem(key));
    },
    async setItem(key, value) {
      assertStoreKey(key);
      return serial(async () => (await ready()).setItem(key, value));
    },
    async deleteItem(key) {
      assertStoreKey(key);
      return serial(async () => (await ready()).deleteItem(key));
    },
  };
}
