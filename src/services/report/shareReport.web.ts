import { isAlive } from 'mobx-state-tree';

import { analyticsUtils } from '../../diagnostics/analyticsUtils';
import { failureText } from '../../lib/failureText';
import type { KovraAssessmentMaster } from '../../models';
import { assessmentToJSON } from '../../models/assessmentJson';
import { photoFiles } from '../../platform/photoFiles';
import { loadProcedures } from '../../storage/storedValueAccess';
import { deviceReportFileName, photoPathsOf } from './deviceReport';
import { deliverReport } from './reportDelivery';
import { loadReportFonts } from './reportFonts';
import type { ReportFontBytes } from './deviceReport';
import type {
  FamilyAnswer,
  FromReportWorker,
  MakeReport,
  PhotoAnswer,
} from './reportWorkerMessages';
import type { FallbackFamily } from '../../report/scriptFaces';

import type { ShareReportResult } from './shareReport';

export type { ShareReportResult };

/*
 * The browser makes the report in a worker of its own (`reportWorker.ts`, a
 * bundle of its own that the service worker keeps with the rest): the font
 * shaping and the layout are most of a second at a phone's speed, which on
 * the page's thread would hold every tap until the PDF is done.
 */

declare global {
  namespace NodeJS {
    interface Require {
      /** Metro: the address of `name` bundled as a worker's own script. */
      unstable_resolveWorker(name: string): string;
    }
  }
}

function startWorker(): Worker {
  // Spelled out so that the export bundles the worker's script apart (with
  // tree shaking on, Metro drops the worker of a `new Worker(new URL(…))`).
  return new Worker(require.unstable_resolveWorker('./reportWorker'));
}

/** Makes the PDF in a new worker, answering its questions for photos; ends the worker after. */
function makeInWorker(
  request: MakeReport,
  fonts: ReportFontBytes,
  photoPaths: Map<string, string>,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = startWorker();
    } catch (error) {
      reject(error);
      return;
    }
    const end = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    const answerPhoto = async (id: number, uniqueId: string) => {
      const path = photoPaths.get(uniqueId.toLowerCase());
      let outcome: PhotoAnswer['outcome'];
      if (path === undefined) outcome = { kind: 'none' };
      else {
        try {
          outcome = { kind: 'bytes', bytes: await photoFiles.readBytes(path) };
        } catch {
          outcome = { kind: 'unreadable' };
        }
      }
      const answer: PhotoAnswer = { kind: 'photo', id, outcome };
      worker.postMessage(answer, outcome.kind === 'bytes' ? [outcome.bytes.buffer] : []);
    };
    const answerFamily = async (id: number, family: FallbackFamily) => {
      const fallback = fonts.fallbacks?.find((f) => f.family === family);
      let outcome: FamilyAnswer['outcome'];
      try {
        if (fallback === undefined) throw new Error(`no font family ${family}`);
        outcome = { kind: 'faces', faces: await fallback.load() };
      } catch {
        outcome = { kind: 'unreadable' };
      }
      // Copied, not handed over: the page keeps the faces for the next report.
      worker.postMessage({ kind: 'family', id, outcome } satisfies FamilyAnswer);
    };
    worker.onmessage = (event: MessageEvent<FromReportWorker>) => {
      const message = event.data;
      if (message.kind === 'photo') void answerPhoto(message.id, message.uniqueId);
      else if (message.kind === 'family') void answerFamily(message.id, message.family);
      else if (message.kind === 'done') end(() => resolve(message.bytes));
      else end(() => reject(new Error(`the report worker failed: ${message.reason}`)));
    };
    // The worker's script could not be fetched or run (offline and not kept, say).
    worker.onerror = (event) => {
      event.preventDefault();
      end(() => reject(new Error(`the report worker did not start: ${event.message ?? ''}`)));
    };
    worker.onmessageerror = () =>
      end(() => reject(new Error('the report worker answer was unreadable')));
    // The fonts are kept for the next report: copied to the worker, not handed over.
    worker.postMessage(request);
  });
}

/**
 * Makes the PDF report of `master` in the report worker and hands it to the
 * browser as a download. A failure is answered, never thrown; the
 * assessment is only read.
 */
export async function shareAssessmentReport(
  master: KovraAssessmentMaster,
  officer: string,
): Promise<ShareReportResult> {
  try {
    if (!isAlive(master)) return { kind: 'failed' };
    const [procedures, fonts] = await Promise.all([loadProcedures(), loadReportFonts()]);
    const fileName = deviceReportFileName(master.title);
    const request: MakeReport = {
      kind: 'make',
      assessment: assessmentToJSON(master),
      procedures: procedures as MakeReport['procedures'],
      officer,
      fonts: { regular: fonts.regular, bold: fonts.bold },
    };
    const bytes = await makeInWorker(request, fonts, photoPathsOf(master));
    await deliverReport(bytes, fileName);
    analyticsUtils.logNonEvent('Assessment report shared');
    return { kind: 'ok', fileName };
  } catch (error) {
    analyticsUtils.log(failureText(error));
    return { kind: 'failed' };
  }
}
