/**
 * A persistent store of text values under text keys. Every operation either
 * completes or rejects; a write that rejects leaves the key's earlier value in
 * place, so a reader only ever sees a whole value.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
