// The device's secure key-value store as the rest of the app sees it.
// Screens and the server client take it as a parameter, so tests pass a fake.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
