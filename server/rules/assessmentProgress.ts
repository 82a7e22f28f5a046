import { assessedRowsOf } from '../../src/domain/assessedResult';
import { assessmentProgressOf } from '../../src/domain/assessmentProgress';
import { listOf, recordOf } from '../../src/domain/plainJson';
import { resultSourceOf, type ResultRow } from '../../src/domain/resultRows';
import type { Procedure } from '../../src/domain/templateRecords';
import { storableText } from './storableText';

export type AssessmentSummary = {
  name: string;
  /** What the received pages search besides the name. */
  address: string;
  /** The position as the device wrote it ("" when missing). */
  latitude: string;
  longitude: string;
  answeredAttributes: number;
  totalAttributes: number;
  scoredDetails: number;
  totalDetails: number;
};

// Names and addresses are at most 100 characters in the app; the pages need no more.
const MAX_NAME_LENGTH = 200;
const MAX_ADDRESS_LENGTH = 200;
// The app writes two decimals; anything longer is not a position.
const MAX_POSITION_LENGTH = 40;

/** A text of the document as its column keeps it. */
function textOf(value: unknown, maxLength: number): string {
  return typeof value === 'string' ? storableText(value.slice(0, maxLength)) : '';
}

/**
 * Progress of a received assessment: answered attributes (an option chosen)
 * and scored details (a weight set), each over its total. Worked out once,
 * when the assessment arrives, so the received page never reads the stored
 * documents. The value is outside input: anything unexpected counts as empty.
 */
function summariseAssessment(value: unknown): AssessmentSummary {
  // The same counting as the app's progress figures.
  const { answered, scored } = assessmentProgressOf(value);
  const master = recordOf(value);
  return {
    name: textOf(master.FacilityAssessmentName, MAX_NAME_LENGTH),
    address: textOf(master.FacilityAssessmentAddress, MAX_ADDRESS_LENGTH),
    latitude: textOf(master.FacilityAssessmentLatitude, MAX_POSITION_LENGTH),
    longitude: textOf(master.FacilityAssessmentLongitude, MAX_POSITION_LENGTH),
    answeredAttributes: answered.done,
    totalAttributes: answered.all,
    scoredDetails: scored.done,
    totalDetails: scored.all,
  };
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * When the assessment was last changed on the device, in milliseconds: the
 * newest `LastUpdateDate` of the master, its answers and its scored topics.
 * The master's own date is its creation and never moves, so only the
 * answers and topics show a later change. Null when none can be read.
 */
function lastUpdateOf(value: unknown): number | null {
  const master = recordOf(value);
  let newest = timeOf(master.LastUpdateDate);
  for (const list of [
    master.KovraFacilityAssessmentAttributesList,
    master.KovraFacilityAssessmentDetailsList,
  ]) {
    for (const item of listOf(list)) {
      const ms = timeOf(recordOf(item).LastUpdateDate);
      if (ms !== null && (newest === null || ms > newest)) newest = ms;
    }
  }
  return newest;
}

/** The version an assessment was built from, and the procedures of that version. */
export type VersionFigures = {
  /** Null only when no version is known at all (a store that keeps none). */
  version: number | null;
  /** Whether the assessment carries exactly that version's lists. */
  exact: boolean;
  procedures: readonly Procedure[];
};

/** Finds the version of an assessment, from what it carries. */
export type FigureTemplate = (value: unknown) => VersionFigures;

export type StoredFigures = {
  byteLength: number;
  lastUpdateMs: number | null;
  summary: AssessmentSummary;
  /** The result per category, as the app's result screen computes it with these bands. */
  results: ResultRow[];
  templateVersion: number | null;
  templateExact: boolean;
};

/**
 * What the server keeps beside an assessment's text (its size for the
 * storage limit, its last change, its progress, the version it was built
 * from), from the value and the text it is stored as: on arrival and when an
 * older data folder is upgraded alike. The result takes the bands of the
 * procedures of the assessment's version.
 */
export function storedFigures(
  value: unknown,
  json: string,
  template: FigureTemplate,
): StoredFigures {
  const version = template(value);
  return {
    byteLength: Buffer.byteLength(json),
    lastUpdateMs: lastUpdateOf(value),
    summary: summariseAssessment(value),
    results: assessedRowsOf(resultSourceOf(value), version.procedures),
    templateVersion: version.version,
    templateExact: version.exact,
  };
}
