/** How often the encrypted store has enciphered and deciphered a value, since start. */
export interface StorageStats {
  encryptions: number;
  decryptions: number;
}

const counts: StorageStats = { encryptions: 0, decryptions: 0 };

export function storageStats(): StorageStats {
  return { ...counts };
}

export function countEncryption(): void {
  counts.encryptions += 1;
}

export function countDecryption(): void {
  counts.decryptions += 1;
}
