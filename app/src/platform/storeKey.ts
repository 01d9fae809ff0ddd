// The device stores accept only these characters in a key (expo-secure-store's
// own rule); the length bound keeps the file name derived from a key within
// every file system's limit.
const STORE_KEY = /^[A-Za-z0-9._-]{1,100}$/;

export function assertStoreKey(key: string): void {
  if (!STORE_KEY.test(key)) {
    throw new Error(`Invalid store key "${key}": use 1 to 100 of A-Z a-z 0-9 . _ -`);
  }
}
