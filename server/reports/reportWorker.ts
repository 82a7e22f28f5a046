import { parentPort } from 'node:worker_threads';

import type { AssessmentView } from '../../src/domain/assessmentView';
import { reportViewOf } from '../../src/domain/reportView';
import { writeAssessmentReport } from '../../src/report/assessmentReport';
import { reportFileName } from './reportFileName';
import { loadReportFonts } from './reportFonts';
import type { FromWorker, ReportJob, ToWorker } from './reportMessages';

/*
 * One report at a time, drawn in a thread of its own so that the server's
 * event loop goes on answering while it runs. The server hands over the
 * stored text; the worker asks for each photo when the report reaches it and
 * hands each piece of the file back, waiting until the server has taken it,
 * so that a slow viewer holds the drawing back rather than piling it up.
 */

const port = parentPort;
if (port === null) throw new Error('the report worker runs in a worker thread');

// Read once: every report of this worker embeds the same faces (each other script's when first needed).
const fonts = loadReportFonts();

let answer: ((message: ToWorker) => void) | null = null;

function ask(question: FromWorker): Promise<ToWorker> {
  return new Promise((resolve) => {
    answer = resolve;
    post(question);
  });
}

function post(message: FromWorker): void {
  // A piece is moved, not copied: the writer hands over arrays it keeps no longer.
  port!.postMessage(message, message.kind === 'piece' ? [message.bytes.buffer as ArrayBuffer] : []);
}

/** A photo received for the assessment that its document does not list goes last, said to be so. */
function withUnlistedPhotos(view: AssessmentView, job: ReportJob): AssessmentView {
  const listed = new Set(view.photos.map((p) => p.UniqueID.toLowerCase()));
  const unlisted = (job.receivedPhotos ?? [])
    .filter((p) => !listed.has(p.UniqueID.toLowerCase()))
    .map((p) => ({ ...p, hangsOn: UNLISTED_PHOTO }));
  return unlisted.length === 0 ? view : { ...view, photos: [...view.photos, ...unlisted] };
}

const UNLISTED_PHOTO = 'Received, not listed in the assessment';

async function draw(job: ReportJob): Promise<void> {
  const view = withUnlistedPhotos(reportViewOf(JSON.parse(job.json), job.procedures), job);
  // The stored text may be tens of megabytes: let it go while the report is drawn.
  job.json = '';
  post({ kind: 'named', fileName: reportFileName(view.name) });
  await writeAssessmentReport(
    {
      view,
      officer: job.officer,
      receivedAt: job.receivedAt,
      version: job.version,
      review: job.review,
      fonts,
      textLimit: job.textLimit,
      organisation: job.organisation,
      onMissingCharacter: (character) => post({ kind: 'missing', character }),
      photoBytes: async (uniqueId) => {
        const reply = await ask({ kind: 'photo', uniqueId });
        return reply.kind === 'photo' ? reply.bytes : null;
      },
    },
    async (bytes) => {
      await ask({ kind: 'piece', bytes });
    },
  );
}

port.on('message', (message: ToWorker) => {
  if (message.kind !== 'draw') {
    const resolve = answer;
    answer = null;
    resolve?.(message);
    return;
  }
  draw(message.job).then(
    () => post({ kind: 'done' }),
    (error: unknown) =>
      post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
