import { openRecordDb } from './indexedDbRecords';
import type { KeyValueStore } from './keyValueStore';
import { createWebSecureStore } from './webSecureStore';

// WebCrypto's subtle API exists only on secure origins (https, localhost).
const webCrypto = typeof crypto !== 'undefined' && crypto.subtle ? crypto : undefined;
const factory = typeof indexedDB !== 'undefined' ? indexedDB : undefined;

export const secureStore: KeyValueStore = createWebSecureStore({
  crypto: webCrypto,
  openDb: factory && (() => openRecordDb(factory)),
});
