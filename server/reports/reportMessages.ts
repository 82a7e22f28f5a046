import type { AssessmentVersion } from '../../src/domain/checklistVersion';
import type { Procedure } from '../../src/domain/templateRecords';

/** What a worker needs to draw one received assessment: its stored text, not yet read. */
export type ReportJob = {
  json: string;
  procedures: readonly Procedure[];
  officer: string;
  receivedAt: string;
  version: AssessmentVersion;
  /** The review state as people read it. */
  review: string;
  textLimit: number;
  organisation?: ReportOrganisation;
  /** Every photo the server holds for the assessment, listed in its document or not. */
  receivedPhotos?: { UniqueID: string; Title: string; Remarks: string }[];
};

/** Who a report is from, as the server's settings name it. */
export type ReportOrganisation = { name?: string; logo?: Uint8Array };

/** From the server to a worker; each answer goes to the one question the worker has open. */
export type ToWorker =
  | { kind: 'draw'; job: ReportJob }
  /** A photo's bytes, or null when the server holds none for this assessment. */
  | { kind: 'photo'; bytes: Uint8Array | null }
  /** The last piece was taken: the next may come. */
  | { kind: 'taken' };

/** From a worker, about the job it draws. */
export type FromWorker =
  /** The file name, once the stored text has been read; the pieces follow. */
  | { kind: 'named'; fileName: string }
  | { kind: 'photo'; uniqueId: string }
  | { kind: 'piece'; bytes: Uint8Array }
  /** A character the report holds that no font draws: it prints as a replacement mark. */
  | { kind: 'missing'; character: string }
  | { kind: 'done' }
  | { kind: 'failed'; message: string };
