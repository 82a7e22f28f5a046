import type { AssessmentSummary } from './assessmentProgress';
import { premisesKeyOf, premisesPointOf } from './premises';

/** What the premises columns of an assessment's row hold, from its stored name, address and position. */
export type PremisesColumns = {
  premises_key: string;
  latitude_deg: number | null;
  longitude_deg: number | null;
};

export function premisesColumnsOf(
  summary: Pick<AssessmentSummary, 'name' | 'address' | 'latitude' | 'longitude'>,
): PremisesColumns {
  const point = premisesPointOf(summary.latitude, summary.longitude);
  return {
    premises_key: premisesKeyOf(summary.name, summary.address),
    latitude_deg: point?.lat ?? null,
    longitude_deg: point?.lon ?? null,
  };
}
