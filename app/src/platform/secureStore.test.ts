import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { FILE_CIPHER_KEY_NAME } from './encryptedFileStore';
import { createSecureStore } from './secureStore';

// In-memory stand-ins for the native modules. The cipher is expo-crypto's own
// AES-GCM code in its WebCrypto form, so the real expo-crypto calls are used.
const mockSecureValues = new Map<string, string>();
const mockFiles = new Map<string, Uint8Array>();
const mockDirectories = new Set<string>();
// A failing write leaves half of its bytes behind, as a full disk does.
const mockFailures = { write: false };
const mockKeychainAccess: unknown[] = [];
const mockExcluded = new Set<string>();

jest.mock('./backupExclusion', () => ({ excludeFromBackup: (uri: string) => mockExcluded.add(uri) }));

jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));

jest.mock('expo-secure-store', () => {
  // expo-secure-store's own key rule.
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
  };
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: async (key: string) => {
      check(key);
      return mockSecureValues.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string, options?: { keychainAccessible?: unknown }) => {
      check(key);
      mockKeychainAccess.push(options?.keychainAccessible);
      mockSecureValues.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      check(key);
      mockSecureValues.delete(key);
    },
  };
});

type MockPart = string | { uri: string };

jest.mock('expo-file-system', () => {
  const join = (parts: MockPart[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

  class Directory {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    create() {
      mockDirectories.add(this.uri);
    }
  }

  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(content: Uint8Array) {
      if (!mockDirectories.has(parentOf(this.uri))) throw new Error('No such directory');
      if (mockFailures.write) {
        mockFiles.set(this.uri, content.slice(0, content.length / 2));
        throw new Error('No space left on device');
      }
      mockFiles.set(this.uri, content.slice());
    }
    async bytes() {
      const content = mockFiles.get(this.uri);
      if (!content) throw new Error('No such file');
      return content.slice();
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error('No such file');
    }
    moveSync(destination: File, options?: { overwrite?: boolean }) {
      const content = mockFiles.get(this.uri);
      if (!content) throw new Error('No such file');
      if (destination.exists && !options?.overwrite) throw new Error('Destination exists');
      mockFiles.delete(this.uri);
      mockFiles.set(destination.uri, content);
      this.uri = destination.uri;
    }
  }

  const documents = new Directory('file:///data/documents');
  return { Directory, File, Paths: { document: documents } };
});

const VALUES_DIRECTORY = 'file:///data/documents/secure_values';
const SHORT = 'токен-'.repeat(10);
const LONG = 'Хүргэлт '.repeat(400);
const LONG_OTHER = 'Илгээмж '.repeat(500);

function storedFiles(): string[] {
  return [...mockFiles.keys()];
}

function fileOf(key: string): string {
  return `${VALUES_DIRECTORY}/${Buffer.from(key).toString('hex')}.bin`;
}

beforeEach(() => {
  mockSecureValues.clear();
  mockFiles.clear();
  mockDirectories.clear();
  mockFailures.write = false;
  mockKeychainAccess.length = 0;
  mockExcluded.clear();
});

describe('secureStore', () => {
  it.each([
    ['2048 ASCII bytes', 'a'.repeat(2048), 'secure store'],
    ['2049 ASCII bytes', 'a'.repeat(2049), 'file'],
    ['1024 Cyrillic letters (2048 bytes)', 'ж'.repeat(1024), 'secure store'],
    ['1025 Cyrillic letters (2050 bytes)', 'ж'.repeat(1025), 'file'],
    ['512 emoji (2048 bytes)', '📦'.repeat(512), 'secure store'],
    ['an empty text', '', 'secure store'],
  ])('keeps %s in the %s', async (_, value, place) => {
    const store = createSecureStore();
    await store.setItem('admin_dispatch_7', value);

    expect(await store.getItem('admin_dispatch_7')).toBe(value);
    if (place === 'file') {
      expect(mockSecureValues.has('admin_dispatch_7')).toBe(false);
      expect(storedFiles()).toEqual([fileOf('admin_dispatch_7')]);
    } else {
      expect(mockSecureValues.get('admin_dispatch_7')).toBe(value);
      expect(storedFiles()).toEqual([]);
    }
  });

  it.each([
    ['short over long', LONG, SHORT, 'secure store'],
    ['long over short', SHORT, LONG, 'file'],
    ['long over long', LONG, LONG_OTHER, 'file'],
    ['short over short', SHORT, 'other', 'secure store'],
  ])('replaces %s and keeps the one copy in the %s', async (_, first, second, place) => {
    const store = createSecureStore();
    await store.setItem('pending_receipt', first);
    await store.setItem('pending_receipt', second);

    expect(await createSecureStore().getItem('pending_receipt')).toBe(second);
    expect(mockSecureValues.has('pending_receipt')).toBe(place === 'secure store');
    expect(storedFiles()).toEqual(place === 'file' ? [fileOf('pending_receipt')] : []);
  });

  it.each([
    ['short', SHORT],
    ['long', LONG],
  ])('deletes a %s value wherever it lives', async (_, value) => {
    const store = createSecureStore();
    await store.setItem('driver_token', value);
    await store.deleteItem('driver_token');

    expect(await store.getItem('driver_token')).toBeNull();
    expect(mockSecureValues.has('driver_token')).toBe(false);
    expect(storedFiles()).toEqual([]);
  });

  it('keeps short and long values out of backups', async () => {
    const store = createSecureStore();
    await store.setItem('driver_token', SHORT);
    await store.setItem('admin_dispatch_4', LONG);

    // The token, then the file cipher key.
    expect(mockKeychainAccess).toEqual(['when-unlocked-this-device-only', 'when-unlocked-this-device-only']);
    expect([...mockExcluded]).toEqual([VALUES_DIRECTORY]);
  });

  it('reads absent keys as null', async () => {
    const store = createSecureStore();
    expect(await store.getItem('app_role')).toBeNull();
    await expect(store.deleteItem('app_role')).resolves.toBeUndefined();
  });

  it('round-trips a 300 kB draft, encrypted at rest, after a restart', async () => {
    const draft = JSON.stringify(
      Array.from({ length: 250 }, (_, id) => ({
        id,
        tracking_number: `MN${String(id).padStart(10, '0')}`,
        receiver_name: 'Батбаярын Оюунчимэг',
        address: 'Улаанбаатар, Сүхбаатар дүүрэг, 1-р хороо, '.repeat(25),
      })),
    );
    expect(Buffer.byteLength(draft)).toBeGreaterThan(300_000);

    await createSecureStore().setItem('admin_dispatch_12', draft);
    expect(await createSecureStore().getItem('admin_dispatch_12')).toBe(draft);

    const sealed = Buffer.from(mockFiles.get(fileOf('admin_dispatch_12')) ?? []);
    expect(sealed.includes('Батбаярын')).toBe(false);
    expect(sealed.includes('tracking_number')).toBe(false);
  });

  it('seals every long value with one cipher key, even when the first writes overlap', async () => {
    const store = createSecureStore();
    await Promise.all([store.setItem('admin_dispatch_1', LONG), store.setItem('admin_dispatch_2', LONG_OTHER)]);

    const restarted = createSecureStore();
    expect(await restarted.getItem('admin_dispatch_1')).toBe(LONG);
    expect(await restarted.getItem('admin_dispatch_2')).toBe(LONG_OTHER);
  });

  it('applies overlapping writes to one key in call order', async () => {
    const store = createSecureStore();
    const writes = [LONG, SHORT, LONG_OTHER].map((value) => store.setItem('admin_dispatch_3', value));
    await Promise.all(writes);

    expect(await createSecureStore().getItem('admin_dispatch_3')).toBe(LONG_OTHER);
    expect(mockSecureValues.has('admin_dispatch_3')).toBe(false);
  });

  it('names files safely, keeping keys apart that differ only in case', async () => {
    const store = createSecureStore();
    const keys = ['..', '.', 'Draft', 'draft', 'a-b_c.d'];
    for (const key of keys) await store.setItem(key, `${key}:${LONG}`);

    for (const key of keys) expect(await store.getItem(key)).toBe(`${key}:${LONG}`);
    expect(storedFiles()).toHaveLength(keys.length);
    for (const uri of storedFiles()) {
      expect(uri).toMatch(new RegExp(`^${VALUES_DIRECTORY}/[0-9a-f]+\\.bin$`));
    }
  });

  describe('a damaged file reads as absent and is removed', () => {
    it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
      ['a flipped ciphertext byte', (sealed) => sealed.map((byte, i) => (i === 40 ? byte ^ 1 : byte))],
      ['a flipped tag byte', (sealed) => sealed.map((byte, i) => (i === sealed.length - 1 ? byte ^ 1 : byte))],
      ['a truncated file', (sealed) => sealed.slice(0, 20)],
      ['an empty file', () => new Uint8Array()],
      ['plain text', () => new TextEncoder().encode('{"not":"sealed"}')],
    ])('%s', async (_, damage) => {
      const store = createSecureStore();
      await store.setItem('admin_dispatch_5', LONG);
      const uri = fileOf('admin_dispatch_5');
      mockFiles.set(uri, damage(mockFiles.get(uri) ?? new Uint8Array()));

      expect(await createSecureStore().getItem('admin_dispatch_5')).toBeNull();
      expect(storedFiles()).toEqual([]);

      await store.setItem('admin_dispatch_5', LONG_OTHER);
      expect(await store.getItem('admin_dispatch_5')).toBe(LONG_OTHER);
    });

    it('a file moved to another key', async () => {
      const store = createSecureStore();
      await store.setItem('admin_dispatch_1', LONG);
      await store.setItem('admin_dispatch_2', LONG_OTHER);
      mockFiles.set(fileOf('admin_dispatch_2'), mockFiles.get(fileOf('admin_dispatch_1')) ?? new Uint8Array());

      expect(await store.getItem('admin_dispatch_2')).toBeNull();
      expect(await store.getItem('admin_dispatch_1')).toBe(LONG);
      expect(storedFiles()).toEqual([fileOf('admin_dispatch_1')]);
    });

    it.each([
      ['lost', undefined],
      ['garbled', 'not a key'],
    ])('files whose cipher key was %s', async (_, replacement) => {
      await createSecureStore().setItem('admin_dispatch_5', LONG);
      if (replacement === undefined) mockSecureValues.delete(FILE_CIPHER_KEY_NAME);
      else mockSecureValues.set(FILE_CIPHER_KEY_NAME, replacement);

      const restarted = createSecureStore();
      expect(await restarted.getItem('admin_dispatch_5')).toBeNull();
      expect(storedFiles()).toEqual([]);

      await restarted.setItem('admin_dispatch_5', LONG_OTHER);
      expect(await createSecureStore().getItem('admin_dispatch_5')).toBe(LONG_OTHER);
    });
  });

  it.each([
    ['short', SHORT],
    ['long', LONG],
  ])('keeps the previous %s value when a long write fails', async (_, previous) => {
    const store = createSecureStore();
    await store.setItem('admin_dispatch_9', previous);
    mockFailures.write = true;

    await expect(store.setItem('admin_dispatch_9', LONG_OTHER)).rejects.toThrow('No space left on device');
    mockFailures.write = false;
    expect(await store.getItem('admin_dispatch_9')).toBe(previous);
    expect(storedFiles()).toEqual(previous === LONG ? [fileOf('admin_dispatch_9')] : []);
  });

  describe('keys', () => {
    it.each([
      ['empty', ''],
      ['with a slash', 'a/b'],
      ['climbing out', '../secret'],
      ['with a space', 'admin token'],
      ['in Cyrillic', 'түлхүүр'],
      ['too long', 'k'.repeat(101)],
      ['reserved for the file cipher', FILE_CIPHER_KEY_NAME],
    ])('refuses a key %s', async (_, key) => {
      const store = createSecureStore();
      await expect(store.setItem(key, LONG)).rejects.toThrow(key);
      await expect(store.getItem(key)).rejects.toThrow(key);
      await expect(store.deleteItem(key)).rejects.toThrow(key);
      expect(mockSecureValues.size).toBe(0);
      expect(storedFiles()).toEqual([]);
    });

    it.each(['driver_token', 'admin_token', 'app_role', 'pending_receipt', 'admin_dispatch_42', 'k'.repeat(100)])(
      'accepts %s',
      async (key) => {
        const store = createSecureStore();
        await store.setItem(key, SHORT);
        expect(await store.getItem(key)).toBe(SHORT);
      },
    );
  });
});
