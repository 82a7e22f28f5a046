import { assessmentViewOf } from '../../domain/assessmentView';
import { buildAssessmentReport } from '../../report/assessmentReport';
import { FALLBACK_FAMILIES, type FacePair, type FallbackFamily } from '../../report/scriptFaces';
import type { FromReportWorker, MakeReport, ToReportWorker } from './reportWorkerMessages';

/*
 * The browser's report worker: the PDF library's font shaping and the page
 * layout run here, off the page's thread, so the page keeps answering taps
 * while a report is made. One report per worker.
 */

type WorkerScope = {
  onmessage: ((event: MessageEvent<ToReportWorker>) => void) | null;
  postMessage(message: FromReportWorker, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const photosAsked = new Map<
  number,
  { resolve: (bytes: Uint8Array | null) => void; reject: (error: Error) => void }
>();
let nextPhoto = 0;
const familiesAsked = new Map<
  number,
  { resolve: (faces: FacePair) => void; reject: (error: Error) => void }
>();
let nextFamily = 0;

// Functions cannot cross to a worker: another script's faces are asked of
// the page, which reads them the first time a report needs them and keeps them.
function askForFamily(family: FallbackFamily): Promise<FacePair> {
  const id = nextFamily++;
  return new Promise((resolve, reject) => {
    familiesAsked.set(id, { resolve, reject });
    scope.postMessage({ kind: 'family', id, family });
  });
}

function askForPhoto(uniqueId: string): Promise<Uint8Array | null> {
  const id = nextPhoto++;
  return new Promise((resolve, reject) => {
    photosAsked.set(id, { resolve, reject });
    scope.postMessage({ kind: 'photo', id, uniqueId });
  });
}

async function make(request: MakeReport): Promise<void> {
  try {
    const view = assessmentViewOf(request.assessment, request.procedures);
    const bytes = await buildAssessmentReport({
      view,
      officer: request.officer,
      fonts: {
        ...request.fonts,
        fallbacks: FALLBACK_FAMILIES.map((family) => ({
          family,
          load: () => askForFamily(family),
        })),
      },
      photoBytes: askForPhoto,
    });
    scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({
      kind: 'failed',
      reason: error instanceof Error ? error.message : 'failed',
    });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'make') {
    void make(message);
    return;
  }
  if (message.kind === 'family') {
    const family = familiesAsked.get(message.id);
    if (family === undefined) return;
    familiesAsked.delete(message.id);
    if (message.outcome.kind === 'faces') family.resolve(message.outcome.faces);
    else family.reject(new Error('font family unreadable'));
    return;
  }
  const asked = photosAsked.get(message.id);
  if (asked === undefined) return;
  photosAsked.delete(message.id);
  const { outcome } = message;
  if (outcome.kind === 'bytes') asked.resolve(outcome.bytes);
  else if (outcome.kind === 'none') asked.resolve(null);
  else asked.reject(new Error('photo file unreadable'));
};
