/*
 * `atob`, which the bare Hermes VM lacks and the app's fixtures use to decode
 * a sample JPEG; set up before they load.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const target = globalThis as { atob?: (text: string) => string };

target.atob ??= (text: string): string => {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  let out = '';
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 255);
    }
  }
  return out;
};
