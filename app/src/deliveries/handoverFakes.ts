import { DriverApi, type RequestOptions } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryStore } from '../platform/memoryStore';

export type Call = { method: 'GET' | 'POST'; path: string; options: RequestOptions };
type Answer = (call: Call) => Promise<JsonObject>;

/** A driver client whose requests are answered by `answer` and recorded in `calls`. */
export function fakeApi(answer: Answer, user: JsonObject | null = { id: 7, name: 'Бат' }) {
  const api = new DriverApi({ endpoint: 'http://orvik.test/api/driver', store: memoryStore() });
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
export function failingStore(initial: Record<string, string> = {}) {
  const inner = memoryStore(initial);
  const state = { failing: false };
  const guarded =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      if (state.failing) throw new Error('keystore unavailable');
      return operation(...args);
    };
  const store: KeyValueStore = {
    getItem: guarded(inner.getItem),
    setItem: guarded(inner.setItem),
    deleteItem: guarded(inner.deleteItem),
  };
  return { store, values: inner.values, state };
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
