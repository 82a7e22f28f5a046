/*
 * Checks that the case keeps the weight the report benchmark is meant to time: enough detail
 * records, and the full number of distinct, embeddable photos.
 */
import { PDFDocument } from 'pdf-lib';

import { PHOTO_BYTES, REPORT_PHOTOS, reportCase } from './reportCase';

describe('the report bench case', () => {
  it('holds the largest assessment with 20 photos of about 100 KB, each a JPEG pdf-lib embeds', async () => {
    const { master, photos } = reportCase();
    expect(master.detailSnapshots.length).toBeGreaterThan(200);
    expect(photos.size).toBe(REPORT_PHOTOS);
    const doc = await PDFDocument.create();
    for (const bytes of photos.values()) {
      expect(Math.abs(bytes.length - PHOTO_BYTES)).toBeLessThan(1024);
      const image = await doc.embedJpg(bytes);
      // pdf-lib finds these dimensions by walking past the inserted comment segments, so 24 by 16
      // shows the padding left the JPEG intact.
      expect([image.width, image.height]).toEqual([24, 16]);
    }
    // Each its own bytes, so none is a copy the report could share.
    const heads = new Set([...photos.values()].map((b) => b.subarray(10, 40).join()));
    expect(heads.size).toBe(REPORT_PHOTOS);
  });
});
