/**
 * A persistent store of text values under text keys. Every operation either
 * completes or rejects; a write that rejects leaves the key's earlier value in
 * place, so a reader only ever sees a whole value.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * `setItem` of the pieces' concatenation, where the store keeps a long
   * value in parts of its own and can make them from the pieces without
   * joining the whole value first.
   */
  setItemInPieces?(key: string, pieces: readonly string[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
