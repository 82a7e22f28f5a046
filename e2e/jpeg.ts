import type { Browser } from 'playwright-core';

/**
 * A real JPEG of the given size, drawn and encoded by the browser itself: a
 * photo as a phone's camera would hand it over, larger than the app keeps.
 */
export async function makeJpeg(browser: Browser, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // Written without destructuring: the test's compiler would turn it into a
    // helper the page does not have.
    const dataUrl = await page.evaluate(
      (size) => {
        const w = size.width;
        const h = size.height;
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        const sky = g.createLinearGradient(0, 0, w, h);
        sky.addColorStop(0, '#1b3a5c');
        sky.addColorStop(1, '#e8792b');
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#ffffff';
        g.font = `${Math.round(h / 8)}px sans-serif`;
        g.fillText('Gate', w / 10, h / 2);
        return canvas.toDataURL('image/jpeg', 0.92);
      },
      { width, height },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers (baseline, progressive, ...), not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
