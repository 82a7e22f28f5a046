import type { AssessmentSummary } from './assessmentProgress';
import type { PhotoInformation } from './photoInformation';
import type { AssessmentVersion } from '../../src/domain/checklistVersion';
import type { ResultRow } from '../../src/domain/resultRows';
import type { ReviewState } from './reviewStates';

/* What the received store and the exports answer with, whichever backend holds the rows. */

export type StoredPhoto = {
  /** The key of the row and the file: the UniqueID in lower case. */
  key: string;
  info: PhotoInformation;
  byteLength: number;
  userName: string;
  receivedAt: string;
};

// The version of the checklist each entry was built from; none for photos alone.
export type { AssessmentVersion };

/** One entry of the received page: an assessment, or the photos of one not received. */
export type ReceivedSection = {
  uniqueId: string;
  received: boolean;
  summary: AssessmentSummary;
  /** The result per category as worked out on arrival; none for photos alone. */
  results: ResultRow[];
  /** The owner; for photos without their assessment, the users who sent them. */
  userName: string;
  firstReceivedAt: string;
  receivedAt: string;
  /** The review state; null for photos alone. */
  reviewState: string | null;
} & AssessmentVersion;

export type PhotoGroup = { photos: StoredPhoto[]; total: number };

/** An assessment as it was stored: its JSON text as sent, its owner and when it came. */
export type StoredDocument = {
  uniqueId: string;
  json: string;
  userName: string;
  firstReceivedAt: string;
  receivedAt: string;
  reviewState: ReviewState;
} & AssessmentVersion;

/** One received assessment's stored figures, as the table of the exports lists them. */
export type ExportRow = {
  uniqueId: string;
  userName: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  answeredAttributes: number;
  scoredDetails: number;
  /** The result per category as worked out on arrival. */
  results: ResultRow[];
  receivedAt: string;
  /** How many of its photos the server holds. */
  photoCount: number;
  /** When the device created it; null when the document holds no text there. */
  activeFromDate: string | null;
  reviewState: ReviewState;
} & AssessmentVersion;

/** One received assessment's text as sent. */
export type ExportDocument = { uniqueId: string; json: string } & AssessmentVersion;
