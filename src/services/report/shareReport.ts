import { isAlive } from 'mobx-state-tree';

import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureText } from '../../lib/failureText';
import type { KovraAssessmentMaster } from '../../models';
import { photoFiles } from '../../platform/photoFiles';
import { loadProcedures } from '../../storage/storedValueAccess';
import { deviceReportFileName, makeDeviceReport } from './deviceReport';
import { deliverReport } from './reportDelivery';
import { loadReportFonts } from './reportFonts';

export type ShareReportResult = { kind: 'ok'; fileName: string } | { kind: 'failed' };

/**
 * Makes the PDF report of `master` on the device and hands it on: the share
 * sheet on a phone, a download in the browser. A failure is answered, never
 * thrown; the assessment is only read.
 */
export async function shareAssessmentReport(
  master: KovraAssessmentMaster,
  officer: string,
): Promise<ShareReportResult> {
  try {
    if (!isAlive(master)) return { kind: 'failed' };
    const [procedures, fonts] = await Promise.all([loadProcedures(), loadReportFonts()]);
    const fileName = deviceReportFileName(master.title);
    const bytes = await makeDeviceReport(master, {
      officer,
      procedures,
      fonts,
      readPhoto: (filePath) => photoFiles.readBytes(filePath),
    });
    await deliverReport(bytes, fileName);
    analyticsUtils.logNonEvent('Assessment report shared');
    return { kind: 'ok', fileName };
  } catch (error) {
    analyticsUtils.log(failureText(error));
    return { kind: 'failed' };
  }
}
