import { openRecordDb } from './indexedDbRecords';
import type { KeyValueStore } from './keyValueStore';
import { createWebSecureStore } from './webSecureStore';

// WebCrypto's subtle API exists only on secure origins (https, localhost).
const webCrypto = typeof crypto !== 'undefined' && crypto.subtle ? crypto : undefined;
const factory = typeof indexedDB !== 'undefined' ? indexedDB : undefined;

// Opening the database takes a while on a slow phone, so it starts while the app's code
// is still loading; the store reads its answer (or its failure) when first used.
const opening = factory && webCrypto ? openRecordDb(factory) : undefined;
opening?.catch(() => undefined);

export const secureStore: KeyValueStore = createWebSecureStore({
  crypto: webCrypto,
  openDb: opening && (() => opening),
});
