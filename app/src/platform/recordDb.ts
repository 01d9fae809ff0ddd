// The browser database as the web store needs it: two stores of structured
// values by text key. Kept apart from the store's logic, which tests drive
// with an in-memory fake.
export type RecordStoreName = 'keys' | 'values';

export interface RecordDb {
  get(store: RecordStoreName, key: string): Promise<unknown>;
  put(store: RecordStoreName, key: string, value: unknown): Promise<void>;
  // Resolves false, and changes nothing, when the key is already taken.
  add(store: RecordStoreName, key: string, value: unknown): Promise<boolean>;
  delete(store: RecordStoreName, key: string): Promise<void>;
}
