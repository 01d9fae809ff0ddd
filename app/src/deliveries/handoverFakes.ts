import { DriverApi, type RequestOptions } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import type { KeyValueStore } from '../platform/keyValueStore';

export type Call = { method: 'GET' | 'POST'; path: string; options: RequestOptions };
type Answer = (call: Call) => Promise<JsonObject>;

/** A driver client whose requests are answered by `answer` and recorded in `calls`. */
export function fakeApi(answer: Answer, user: JsonObject | null = { id: 7, name: 'Бат' }) {
  const store = memoryStore();
  const api = new DriverApi({ endpoint: 'http://orvik.test/api/driver', store: store.store });
  api.token = 'token';
  api.user = user;
  const calls: Call[] = [];
  jest.spyOn(api, 'request').mockImplementation((method, path, options = {}) => {
    const call = { method, path, options };
    calls.push(call);
    return answer(call);
  });
  return { api, calls };
}

/** An in-memory secure store that can be told to fail. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const state = { failing: false };
  const check = () => {
    if (state.failing) throw new Error('keystore unavailable');
  };
  const store: KeyValueStore = {
    getItem: async (key) => {
      check();
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      check();
      values.set(key, value);
    },
    deleteItem: async (key) => {
      check();
      values.delete(key);
    },
  };
  return { store, values, state };
}

/** A promise settled from outside, for holding a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const related = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  tracking_number: `OR${id}`,
  waybill: `WB-${id}`,
  recipient_name: 'Сарангэрэл',
  recipient_phone: '99112233',
  status_label: 'Хүргэж буй',
  can_handover: true,
  ...extra,
});
