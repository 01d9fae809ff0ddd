import * as SecureStore from 'expo-secure-store';
import { createEncryptedFileStore, FILE_CIPHER_KEY_NAME } from './encryptedFileStore';
import { keychainOptions } from './keychainOptions';
import type { KeyValueStore } from './keyValueStore';
import { createSerialQueue } from './serialQueue';
import { assertStoreKey } from './storeKey';

// expo-secure-store documents this as the most a value may safely hold.
const SECURE_STORE_VALUE_LIMIT = 2048;

function checkKey(key: string): void {
  assertStoreKey(key);
  if (key === FILE_CIPHER_KEY_NAME) throw new Error(`Store key "${key}" is reserved`);
}

// Short values go to expo-secure-store (no biometric prompt, kept on this
// device), longer ones to an encrypted file. A value lives in one place only:
// the new copy is written before the other one is removed, so an interrupted
// write leaves the previous value readable.
export function createSecureStore(): KeyValueStore {
  const files = createEncryptedFileStore();
  const serial = createSerialQueue();

  return {
    async getItem(key) {
      checkKey(key);
      return serial(async () => (await SecureStore.getItemAsync(key, keychainOptions)) ?? files.read(key));
    },

    async setItem(key, value) {
      checkKey(key);
      return serial(async () => {
        if (new TextEncoder().encode(value).length <= SECURE_STORE_VALUE_LIMIT) {
          await SecureStore.setItemAsync(key, value, keychainOptions);
          files.remove(key);
        } else {
          await files.write(key, value);
          await SecureStore.deleteItemAsync(key, keychainOptions);
        }
      });
    },

    async deleteItem(key) {
      checkKey(key);
      return serial(async () => {
        files.remove(key);
        await SecureStore.deleteItemAsync(key, keychainOptions);
      });
    },
  };
}

export const secureStore: KeyValueStore = createSecureStore();
