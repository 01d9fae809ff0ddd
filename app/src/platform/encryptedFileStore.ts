import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { excludeFromBackup } from './backupExclusion';
import { keychainOptions } from './keychainOptions';

const utf8Encode = (text: string) => new TextEncoder().encode(text);
// Damaged data is never taken for text.
const utf8Decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

// Values too long for the secure store are kept as AES-GCM sealed files; the
// cipher key itself lives in the secure store under this name.
export const FILE_CIPHER_KEY_NAME = 'orvik.file_cipher_key';

const DIRECTORY_NAME = 'secure_values';

export interface EncryptedFileStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): void;
}

// The file name is the key in hex: never a path part such as "..", and keys
// that differ only in case stay apart on case-insensitive file systems.
function fileName(key: string, extension: string): string {
  let hex = '';
  for (let i = 0; i < key.length; i++) hex += key.charCodeAt(i).toString(16).padStart(2, '0');
  return `${hex}.${extension}`;
}

// Callers run one operation at a time (see secureStore).
export function createEncryptedFileStore(): EncryptedFileStore {
  let cipherKey: AESEncryptionKey | null = null;

  // Resolved on use: the document folder is not asked for at import time.
  function directory(): Directory {
    return new Directory(Paths.document, DIRECTORY_NAME);
  }

  function valueFile(key: string): File {
    return new File(directory(), fileName(key, 'bin'));
  }

  // A stored key that does not import is as good as none: the files it sealed
  // cannot be opened, and the next write replaces it.
  async function storedCipherKey(): Promise<AESEncryptionKey | null> {
    if (cipherKey) return cipherKey;
    const encoded = await SecureStore.getItemAsync(FILE_CIPHER_KEY_NAME, keychainOptions);
    if (encoded === null) return null;
    try {
      cipherKey = await AESEncryptionKey.import(encoded, 'base64');
    } catch {
      return null;
    }
    return cipherKey;
  }

  async function cipherKeyForWriting(): Promise<AESEncryptionKey> {
    const stored = await storedCipherKey();
    if (stored) return stored;
    const created = await AESEncryptionKey.generate(AESKeySize.AES256);
    await SecureStore.setItemAsync(FILE_CIPHER_KEY_NAME, await created.encoded('base64'), keychainOptions);
    cipherKey = created;
    return created;
  }

  // The store key is authenticated with the value, so a file renamed to
  // another key does not open.
  async function unseal(key: string, sealed: Uint8Array): Promise<string | null> {
    const stored = await storedCipherKey();
    if (!stored) return null;
    try {
      const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), stored, {
        additionalData: utf8Encode(key),
      });
      return utf8Decode(plain);
    } catch {
      return null;
    }
  }

  return {
    async read(key) {
      const file = valueFile(key);
      if (!file.exists) return null;
      const value = await unseal(key, await file.bytes());
      if (value === null) file.delete();
      return value;
    },

    // Written aside and moved into place, so a failed write leaves the
    // previous value whole.
    async write(key, value) {
      const sealed = await aesEncryptAsync(utf8Encode(value), await cipherKeyForWriting(), {
        additionalData: utf8Encode(key),
      });
      const bytes = await sealed.combined();
      const folder = directory();
      folder.create({ intermediates: true, idempotent: true });
      excludeFromBackup(folder.uri);
      const staging = new File(folder, fileName(key, 'tmp'));
      try {
        staging.write(bytes);
        staging.moveSync(valueFile(key), { overwrite: true });
      } catch (error) {
        if (staging.exists) staging.delete();
        throw error;
      }
    },

    remove(key) {
      const file = valueFile(key);
      if (file.exists) file.delete();
    },
  };
}
