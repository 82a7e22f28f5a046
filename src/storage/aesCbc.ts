import { cbc } from '@noble/ciphers/aes.js';

/** AES-256-CBC with PKCS#7 padding. `decrypt` yields null when the padding does not check out. */
export interface AesCbc {
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Promise<Uint8Array | null>;
}

export type AesBackend = 'webcrypto' | 'noble';

function subtle(): SubtleCrypto | null {
  const candidate = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return typeof candidate?.encrypt === 'function' ? candidate : null;
}

/** WebCrypto where it exists (web in a secure context, Node); the JavaScript cipher otherwise. */
export function availableAesBackend(): AesBackend {
  return subtle() === null ? 'noble' : 'webcrypto';
}

// The platform cipher runs outside the JavaScript thread on web and Node, which
// keeps a multi-megabyte save from blocking a frame.
const webCryptoAesCbc: AesCbc = {
  async encrypt(key, iv, plain) {
    const api = subtle();
    if (api === null) throw new Error('WebCrypto is not available');
    const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, [
      'encrypt',
    ]);
    const out = await api.encrypt(
      { name: 'AES-CBC', iv: iv as BufferSource },
      cryptoKey,
      plain as BufferSource,
    );
    return new Uint8Array(out);
  },
  async decrypt(key, iv, cipher) {
    const api = subtle();
    if (api === null) throw new Error('WebCrypto is not available');
    const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, [
      'decrypt',
    ]);
    try {
      const out = await api.decrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        cryptoKey,
        cipher as BufferSource,
      );
      return new Uint8Array(out);
    } catch {
      return null;
    }
  },
};

const nobleAesCbc: AesCbc = {
  async encrypt(key, iv, plain) {
    return cbc(key, iv).encrypt(plain);
  },
  async decrypt(key, iv, cipher) {
    try {
      return cbc(key, iv).decrypt(cipher);
    } catch {
      return null;
    }
  },
};

export function aesCbc(backend: AesBackend): AesCbc {
  return backend === 'webcrypto' ? webCryptoAesCbc : nobleAesCbc;
}
