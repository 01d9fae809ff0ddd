/**
 * @jest-environment node
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import type { RecordDb, RecordStoreName } from './recordDb';
import { createWebSecureStore } from './webSecureStore';

// An in-memory stand-in for IndexedDB: values pass through structured cloning
// as they do in the browser (Jest's sandbox cannot clone a CryptoKey, which
// the browser keeps as is).
function clone(value: unknown): unknown {
  return value instanceof CryptoKey ? value : structuredClone(value);
}

class FakeRecordDb implements RecordDb {
  readonly stores: Record<RecordStoreName, Map<string, unknown>> = { keys: new Map(), values: new Map() };

  async get(store: RecordStoreName, key: string) {
    const value = this.stores[store].get(key);
    return value === undefined ? undefined : clone(value);
  }

  async put(store: RecordStoreName, key: string, value: unknown) {
    this.stores[store].set(key, clone(value));
  }

  async add(store: RecordStoreName, key: string, value: unknown) {
    if (this.stores[store].has(key)) return false;
    this.stores[store].set(key, clone(value));
    return true;
  }

  async delete(store: RecordStoreName, key: string) {
    this.stores[store].delete(key);
  }
}

const DRAFT = JSON.stringify(
  Array.from({ length: 250 }, (_, id) => ({
    id,
    tracking_number: `MN${String(id).padStart(10, '0')}`,
    receiver_name: 'Батбаярын Оюунчимэг',
    address: 'Улаанбаатар, Сүхбаатар дүүрэг, 1-р хороо, '.repeat(25),
  })),
);

let db: FakeRecordDb;

function openStore(target: RecordDb = db) {
  return createWebSecureStore({ crypto: globalThis.crypto, openDb: async () => target });
}

function storedBytes(): Buffer {
  return Buffer.concat(
    [...db.stores.values.values()].flatMap((record) =>
      Object.values(record as Record<string, Uint8Array>).map((part) => Buffer.from(part)),
    ),
  );
}

beforeEach(() => {
  db = new FakeRecordDb();
});

describe('web secure store', () => {
  it.each([
    ['an empty text', ''],
    ['a token', 'tok_9f8e7d6c5b4a'],
    ['Cyrillic and emoji', 'Хүлээн авсан 📦'],
    ['a 300 kB draft', DRAFT],
  ])('round-trips %s across a page reload', async (_, value) => {
    await openStore().setItem('admin_dispatch_3', value);
    expect(await openStore().getItem('admin_dispatch_3')).toBe(value);
  });

  it('keeps nothing in the clear and uses a key the page cannot read out', async () => {
    expect(Buffer.byteLength(DRAFT)).toBeGreaterThan(300_000);
    await openStore().setItem('admin_dispatch_3', DRAFT);
    await openStore().setItem('driver_token', 'tok_9f8e7d6c5b4a');

    const stored = storedBytes();
    for (const secret of ['Батбаярын', 'tracking_number', 'tok_9f8e7d6c5b4a']) {
      expect(stored.includes(secret)).toBe(false);
    }
    const [cipherKey] = [...db.stores.keys.values()];
    expect(cipherKey).toBeInstanceOf(CryptoKey);
    expect((cipherKey as CryptoKey).extractable).toBe(false);
  });

  it('seals every write with a fresh IV', async () => {
    const store = openStore();
    await store.setItem('app_role', 'admin');
    const first = structuredClone(db.stores.values.get('app_role'));
    await store.setItem('app_role', 'admin');
    const second = db.stores.values.get('app_role');

    expect(second).not.toEqual(first);
    expect(await openStore().getItem('app_role')).toBe('admin');
  });

  it('deletes values and reads absent ones as null', async () => {
    const store = openStore();
    await store.setItem('pending_receipt', '{"id":5}');
    await store.deleteItem('pending_receipt');

    expect(await openStore().getItem('pending_receipt')).toBeNull();
    expect(db.stores.values.size).toBe(0);
  });

  it('applies overlapping writes in call order', async () => {
    const store = openStore();
    await Promise.all([DRAFT, 'short', 'last'].map((value) => store.setItem('admin_dispatch_3', value)));
    expect(await openStore().getItem('admin_dispatch_3')).toBe('last');
  });

  it('makes no cipher key to read a store that holds nothing', async () => {
    expect(await openStore().getItem('driver_token')).toBeNull();
    expect(db.stores.keys.size).toBe(0);
  });

  it("reads what another tab stored after it found the store empty, and writes under that tab's key", async () => {
    const [early, other] = [openStore(), openStore()];
    expect(await early.getItem('app_role')).toBeNull();
    await other.setItem('app_role', 'admin');
    expect(await early.getItem('app_role')).toBe('admin');
    await early.setItem('driver_token', 'tok');
    expect(await openStore().getItem('driver_token')).toBe('tok');
    expect(db.stores.keys.size).toBe(1);
  });

  it('shares one cipher key between tabs that start at the same time', async () => {
    const [first, second] = [openStore(), openStore()];
    await Promise.all([first.setItem('driver_token', 'one'), second.setItem('admin_token', 'two')]);

    const reloaded = openStore();
    expect(await reloaded.getItem('driver_token')).toBe('one');
    expect(await reloaded.getItem('admin_token')).toBe('two');
    expect(db.stores.keys.size).toBe(1);
  });

  describe('a damaged record reads as absent and is removed', () => {
    it.each<[string, (record: { iv: Uint8Array; data: Uint8Array }) => unknown]>([
      ['a flipped ciphertext byte', ({ iv, data }) => ({ iv, data: data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
      ['a changed IV', ({ iv, data }) => ({ iv: iv.map((b, i) => (i === 0 ? b ^ 1 : b)), data })],
      ['a short IV', ({ iv, data }) => ({ iv: iv.slice(0, 8), data })],
      ['plain text', () => 'admin'],
      ['a record of another shape', ({ data }) => ({ data })],
    ])('%s', async (_, damage) => {
      await openStore().setItem('app_role', 'admin');
      const record = db.stores.values.get('app_role') as { iv: Uint8Array; data: Uint8Array };
      db.stores.values.set('app_role', damage(record));

      const store = openStore();
      expect(await store.getItem('app_role')).toBeNull();
      expect(db.stores.values.has('app_role')).toBe(false);
      await store.setItem('app_role', 'driver');
      expect(await openStore().getItem('app_role')).toBe('driver');
    });

    it('a record moved to another key', async () => {
      const store = openStore();
      await store.setItem('driver_token', 'driver-secret');
      await store.setItem('admin_token', 'admin-secret');
      db.stores.values.set('admin_token', db.stores.values.get('driver_token'));

      expect(await store.getItem('admin_token')).toBeNull();
      expect(await store.getItem('driver_token')).toBe('driver-secret');
    });

    it('records sealed under a cipher key that was replaced', async () => {
      await openStore().setItem('driver_token', 'tok');
      db.stores.keys.set('values', 'not a key');

      const store = openStore();
      expect(await store.getItem('driver_token')).toBeNull();
      expect(db.stores.keys.has('values')).toBe(false);
      await store.setItem('driver_token', 'new');
      expect(await openStore().getItem('driver_token')).toBe('new');
    });
  });

  describe('without IndexedDB or WebCrypto', () => {
    it.each([
      ['no WebCrypto', { openDb: async () => db }],
      ['no IndexedDB', { crypto: globalThis.crypto }],
      [
        'IndexedDB refusing to open',
        { crypto: globalThis.crypto, openDb: () => Promise.reject(new Error('InvalidStateError')) },
      ],
    ])('with %s it keeps values for the session only', async (_, platform) => {
      const store = createWebSecureStore(platform);
      await store.setItem('driver_token', 'tok');
      expect(await store.getItem('driver_token')).toBe('tok');
      await store.deleteItem('driver_token');
      expect(await store.getItem('driver_token')).toBeNull();

      await store.setItem('app_role', 'admin');
      expect(await createWebSecureStore(platform).getItem('app_role')).toBeNull();
      expect(db.stores.values.size + db.stores.keys.size).toBe(0);
    });
  });

  it.each(['', 'a/b', '../secret', 'admin token', 'түлхүүр', 'k'.repeat(101)])('refuses the key "%s"', async (key) => {
    const store = openStore();
    await expect(store.setItem(key, 'x')).rejects.toThrow('Invalid store key');
    await expect(store.getItem(key)).rejects.toThrow('Invalid store key');
    await expect(store.deleteItem(key)).rejects.toThrow('Invalid store key');
    expect(db.stores.values.size).toBe(0);
  });
});
