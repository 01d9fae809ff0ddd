/*
 * Provides fakes for handover tests: a driver client answered by one function, a store that can
 * fail on demand, and related parcel records.
 */
import type { JsonObject } from '../src/api/json';
import type { KeyValueStore } from '../src/platform/keyValueStore';
import { memoryStore } from '../src/platform/memoryStore';
import { fakeClient, type Call } from './fakeClient';

export type { Call };

/** A driver client whose requests are answered by `answer` and recorded in `calls`. */
export function fakeApi(answer: (call: Call) => Promise<JsonObject>, user: JsonObject | null = { id: 7, name: 'Бат' }) {
  const { api, calls } = fakeClient({ user, answer });
  return { api, calls };
}

/** An in-memory secure store that can be told to fail. */
export function failingStore(initial: Record<string, string> = {}) {
  const inner = memoryStore(initial);
  // An object rather than a plain boolean, so a test can flip the flag later and the next store
  // call sees it.
  const state = { failing: false };
  const guarded =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      // Thrown before the inner store is touched, so a failed write or delete leaves the values as
      // they were. Reading the returned values directly skips this check.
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
