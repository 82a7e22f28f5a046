import type { Procedure } from '../../domain/templateRecords';
import type { FacePair, FallbackFamily } from '../../report/scriptFaces';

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
  /** The app's own two faces; another script's family the worker asks for when a text needs it. */
  fonts: FacePair;
};

/** The page's answer to a photo asked for: its bytes, none (no file), or unreadable. */
export type PhotoAnswer = {
  kind: 'photo';
  id: number;
  outcome: { kind: 'bytes'; bytes: Uint8Array } | { kind: 'none' } | { kind: 'unreadable' };
};

/** The page's answer to a font family asked for: its two faces, or unreadable. */
export type FamilyAnswer = {
  kind: 'family';
  id: number;
  outcome: { kind: 'faces'; faces: FacePair } | { kind: 'unreadable' };
};

export type ToReportWorker = MakeReport | PhotoAnswer | FamilyAnswer;

export type FromReportWorker =
  | { kind: 'photo'; id: number; uniqueId: string }
  | { kind: 'family'; id: number; family: FallbackFamily }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; reason: string };
