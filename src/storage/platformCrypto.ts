import { type NodeStyleCrypto, hasNodeStyleShape } from './nodeStyleCrypto';

/**
 * The native crypto module of a development or store build
 * (react-native-quick-crypto over OpenSSL), or null where it is not built in:
 * in Expo Go its native half is missing and loading it throws.
 */
export function loadPlatformCrypto(): NodeStyleCrypto | null {
  try {
    // Loaded on first use, not at import: its native half may be missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: unknown = require('react-native-quick-crypto');
    if (hasNodeStyleShape(module)) return module;
    const fallback = (module as { default?: unknown } | null)?.default;
    return hasNodeStyleShape(fallback) ? fallback : null;
  } catch {
    return null;
  }
}
