import type { ReceivedAssessment } from './assessmentBatch';
import { searchTextOf } from './searchText';
import { premisesColumnsOf } from './premisesColumns';

/** A column of the assessments table that an upload writes from what it received. */
export type AssessmentColumn = {
  name: string;
  /** What it holds, as PostgreSQL types it (SQLite takes the values as they are). */
  type: 'text' | 'integer' | 'bigint' | 'float8';
  of(a: ReceivedAssessment): string | number | null;
};

/**
 * The columns an upload writes, both backends' statements built from them.
 * Beside these, each writes its sender (`user_name`, and on PostgreSQL its
 * key) and when it came (`first_received_at`, `received_at`).
 */
export const ASSESSMENT_COLUMNS: readonly AssessmentColumn[] = [
  { name: 'unique_id', type: 'text', of: (a) => a.uniqueId },
  { name: 'json', type: 'text', of: (a) => a.json },
  { name: 'byte_length', type: 'bigint', of: (a) => a.byteLength },
  { name: 'last_update_ms', type: 'bigint', of: (a) => a.lastUpdateMs },
  { name: 'name', type: 'text', of: (a) => a.summary.name },
  { name: 'answered_attributes', type: 'integer', of: (a) => a.summary.answeredAttributes },
  { name: 'total_attributes', type: 'integer', of: (a) => a.summary.totalAttributes },
  { name: 'scored_details', type: 'integer', of: (a) => a.summary.scoredDetails },
  { name: 'total_details', type: 'integer', of: (a) => a.summary.totalDetails },
  { name: 'address', type: 'text', of: (a) => a.summary.address },
  { name: 'latitude', type: 'text', of: (a) => a.summary.latitude },
  { name: 'longitude', type: 'text', of: (a) => a.summary.longitude },
  { name: 'results', type: 'text', of: (a) => a.results },
  { name: 'template_version', type: 'integer', of: (a) => a.templateVersion },
  { name: 'template_exact', type: 'integer', of: (a) => (a.templateExact ? 1 : 0) },
  {
    name: 'search_text',
    type: 'text',
    of: (a) => searchTextOf(a.summary.name, a.summary.address),
  },
  { name: 'premises_key', type: 'text', of: (a) => premisesColumnsOf(a.summary).premises_key },
  { name: 'latitude_deg', type: 'float8', of: (a) => premisesColumnsOf(a.summary).latitude_deg },
  { name: 'longitude_deg', type: 'float8', of: (a) => premisesColumnsOf(a.summary).longitude_deg },
];

/**
 * What a repeat replaces, as `ON CONFLICT (unique_id) DO UPDATE SET` takes
 * it: every written column but the identity, and when it came. The owner and
 * the first arrival are never changed by a repeat.
 */
export const REPLACED_ON_REPEAT = [...ASSESSMENT_COLUMNS.slice(1).map((c) => c.name), 'received_at']
  .map((name) => `${name} = excluded.${name}`)
  .join(', ');
