const KEY = 'KovraTool.highContrast';

/**
 * The palette choice, a display setting and no secret, in the page's local
 * storage; a browser that refuses storage gives the default palette.
 */
export const highContrastPreference: { read(): boolean; write(on: boolean): void } = {
  read() {
    try {
      return localStorage.getItem(KEY) === '1';
    } catch {
      return false;
    }
  },
  write(on) {
    try {
      localStorage.setItem(KEY, on ? '1' : '0');
    } catch {
      // Kept for this page only.
    }
  },
};
