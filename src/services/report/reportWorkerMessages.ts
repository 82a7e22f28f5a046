import type { Procedure } from '../../domain/templateRecords';
import type { ReportFontBytes } from './deviceReport';

/*
 * What the page and the report's worker say to each other. The worker makes
 * the PDF from plain values; a photo's bytes it asks the page for, as the
 * report reaches it, since only the page knows where the photo files are.
 */

/** The page asks for the report of one assessment, as its JSON stands on the device. */
export type MakeReport = {
  kind: 'make';
  assessment: unknown;
  procedures: readonly Procedure[];
  officer: string;
  fonts: ReportFontBytes;
};

/** The page's answer to a photo asked for: its bytes, none (no file), or unreadable. */
export type PhotoAnswer = {
  kind: 'photo';
  id: number;
  outcome: { kind: 'bytes'; bytes: Uint8Array } | { kind: 'none' } | { kind: 'unreadable' };
};

export type ToReportWorker = MakeReport | PhotoAnswer;

export type FromReportWorker =
  | { kind: 'photo'; id: number; uniqueId: string }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; reason: string };
