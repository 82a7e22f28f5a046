import type { NodeStyleCrypto } from './nodeStyleCrypto';

/** Browsers have no native module; they have WebCrypto instead (see opensslFormat). */
export function loadPlatformCrypto(): NodeStyleCrypto | null {
  return null;
}
