import type { KeyValueStore } from './keyValueStore';

export type MemoryStore = KeyValueStore & { readonly values: Map<string, string> };

/** A store that keeps its values only for this run: the last resort where nothing can be kept safely. */
export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
