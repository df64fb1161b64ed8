/** Plain persistent string store. */
export interface KvStore {
  /** Every key present in the store, with its value. */
  readAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
}
