/** Protected storage for the credential-bearing keys. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key, so that no copy of its value is left behind. */
  deleteItem(key: string): Promise<void>;
}
