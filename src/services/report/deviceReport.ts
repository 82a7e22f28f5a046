import type { KovraAssessmentMaster } from '../../models';
import { assessmentToJSON } from '../../models/assessmentJson';
import { reportViewOf } from '../../domain/reportView';
import type { Procedure } from '../../domain/templateRecords';
import { buildAssessmentReport } from '../../report/assessmentReport';
import type { ReportFontBytes } from '../../report/scriptFaces';

export type { ReportFontBytes };

/** What a report made on the device takes besides the assessment. */
export type DeviceReportParts = {
  /** The signed-in user, who has the assessment on this device. */
  officer: string;
  procedures: readonly Procedure[];
  fonts: ReportFontBytes;
  /** The bytes of the photo file a record keeps as its `FilePath`; throws when unreadable. */
  readPhoto: (filePath: string) => Promise<Uint8Array>;
  generatedAt?: Date;
};

/** Every photo file of the master by its photo's UniqueID, compared without regard to case. */
export function photoPathsOf(master: KovraAssessmentMaster): Map<string, string> {
  const paths = new Map<string, string>();
  for (const records of [master.answerSnapshots, master.detailSnapshots]) {
    for (const record of records) {
      for (const photo of record.Photos) {
        const key = (photo.UniqueID ?? '').toLowerCase();
        if (key !== '' && photo.FilePath && !paths.has(key)) paths.set(key, photo.FilePath);
      }
    }
  }
  return paths;
}

/**
 * The PDF report of one assessment as it stands on the device, made by the
 * same module as the server's: the same view of the same JSON the upload
 * sends. It is not received yet, so the cover says so. A photo whose file
 * cannot be read is named in the report as not available.
 */
export async function makeDeviceReport(
  master: KovraAssessmentMaster,
  parts: DeviceReportParts,
): Promise<Uint8Array> {
  const view = reportViewOf(assessmentToJSON(master), parts.procedures);
  const paths = photoPathsOf(master);
  return buildAssessmentReport({
    view,
    officer: parts.officer,
    fonts: parts.fonts,
    generatedAt: parts.generatedAt,
    photoBytes: async (uniqueId) => {
      const path = paths.get(uniqueId.toLowerCase());
      return path === undefined ? null : parts.readPhoto(path);
    },
  });
}

/**
 * "<assessment name>.pdf", with what no file system takes (path separators,
 * reserved marks, control characters) made a blank, so a name can neither
 * climb out of the folder the file is written to nor hide the file.
 */
export function deviceReportFileName(name: string): string {
  const safe = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .slice(0, 100)
    .trim();
  return `${safe === '' ? 'assessment' : safe}.pdf`;
}
