import { normaliseProcedure, type Procedure } from '../../src/domain/templateRecords';
import type { KovraAssessmentMaster } from '../../src/models';
import { assessmentFromJSON } from '../../src/models/assessmentJson';
import { smallJpeg } from '../../src/report/testing/smallJpeg';
import { makeDeviceReport, type ReportFontBytes } from '../../src/services/report/deviceReport';
import { makeAssessments, makeTemplate } from '../fixture';

/*
 * The report of the largest bench assessment with 20 photos of about 100 KB,
 * made as the device makes it. Shared by the Node and the Hermes runs, so both
 * time the same work.
 */

export const REPORT_PHOTOS = 20;
export const PHOTO_BYTES = 100 * 1024;

// A JPEG comment segment holds at most this many bytes after its length.
const SEGMENT_ROOM = 65533;

/**
 * A photo of about `PHOTO_BYTES`: a real JPEG that pdf-lib reads, grown with
 * comment segments of noise to a camera photo's weight. pdf-lib embeds a
 * JPEG's bytes as they are, so the weight is what costs, not the picture.
 */
function photoOfWeight(seed: number): Uint8Array {
  const jpeg = smallJpeg();
  const padding = PHOTO_BYTES - jpeg.length;
  const segments: number[] = [];
  let state = seed * 2654435761 + 1;
  for (let left = padding; left > 4;) {
    const size = Math.min(SEGMENT_ROOM, left - 4);
    segments.push(0xff, 0xfe, (size + 2) >> 8, (size + 2) & 255);
    for (let i = 0; i < size; i++) {
      state = (state * 1103515245 + 12345) >>> 0;
      segments.push(state >>> 24);
    }
    left -= size + 4;
  }
  const photo = new Uint8Array(jpeg.length + segments.length);
  photo.set(jpeg.subarray(0, 2), 0);
  photo.set(segments, 2);
  photo.set(jpeg.subarray(2), 2 + segments.length);
  return photo;
}

export type ReportCase = {
  master: KovraAssessmentMaster;
  procedures: readonly Procedure[];
  photos: ReadonlyMap<string, Uint8Array>;
};

export function reportCase(): ReportCase {
  const template = makeTemplate();
  const masters = makeAssessments(template, 20, { photosPerAssessment: REPORT_PHOTOS });
  const largest = masters.reduce((a, b) =>
    JSON.stringify(b).length > JSON.stringify(a).length ? b : a,
  );
  const master = assessmentFromJSON(largest);
  const photos = new Map<string, Uint8Array>();
  let seed = 0;
  for (const records of [master.answerSnapshots, master.detailSnapshots]) {
    for (const record of records) {
      for (const photo of record.Photos) {
        if (photo.FilePath) photos.set(photo.FilePath, photoOfWeight((seed += 1)));
      }
    }
  }
  if (photos.size !== REPORT_PHOTOS) throw new Error(`the case has ${photos.size} photos`);
  return { master, procedures: template.procedures.map((p) => normaliseProcedure(p)), photos };
}

/** One report, as the device makes it; throws when a photo went missing from it. */
export async function makeCaseReport(
  reportCase: ReportCase,
  fonts: ReportFontBytes,
): Promise<Uint8Array> {
  const pdf = await makeDeviceReport(reportCase.master, {
    officer: 'officer.one',
    procedures: reportCase.procedures,
    fonts,
    readPhoto: async (filePath) => {
      const bytes = reportCase.photos.get(filePath);
      if (bytes === undefined) throw new Error(`no photo at ${filePath}`);
      return bytes;
    },
  });
  if (pdf.length < REPORT_PHOTOS * PHOTO_BYTES) throw new Error('the photos are not in the report');
  return pdf;
}
