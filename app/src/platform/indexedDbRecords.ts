import type { RecordDb, RecordStoreName } from './recordDb';

const DATABASE_NAME = 'orvik_secure_store';
const DATABASE_VERSION = 1;
const STORE_NAMES: readonly RecordStoreName[] = ['keys', 'values'];

// Settles when the transaction has committed, not merely when its request ran.
function transact<T>(
  db: IDBDatabase,
  storeName: RecordStoreName,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = action(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

function wrap(db: IDBDatabase): RecordDb {
  // Another tab asking for a newer version must not be blocked by this one.
  db.onversionchange = () => db.close();
  return {
    get: (store, key) => transact(db, store, 'readonly', (s) => s.get(key)),
    put: async (store, key, value) => {
      await transact(db, store, 'readwrite', (s) => s.put(value, key));
    },
    add: (store, key, value) =>
      new Promise((resolve, reject) => {
        const transaction = db.transaction(store, 'readwrite');
        const request = transaction.objectStore(store).add(value, key);
        let added = true;
        request.onerror = (event) => {
          if (request.error?.name !== 'ConstraintError') return;
          added = false;
          event.preventDefault();
        };
        transaction.oncomplete = () => resolve(added);
        transaction.onabort = () => reject(transaction.error ?? request.error);
      }),
    delete: async (store, key) => {
      await transact(db, store, 'readwrite', (s) => s.delete(key));
    },
  };
}

export function openRecordDb(factory: IDBFactory): Promise<RecordDb> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(wrap(request.result));
    request.onerror = () => reject(request.error);
  });
}
