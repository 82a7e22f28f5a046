import { buildNewAssessment, type NewAssessmentJson } from './buildNewAssessment';

/** The moment every fixture assessment is built at. */
export const BUILT_AT = '2026-12-22T10:00:00.000+00:00';

export type BuiltAssessmentSpec = {
  name: string;
  uniqueId: string;
  topicLinks: unknown;
  elementLinks: unknown;
  description?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
};

/** A new assessment in its JSON form, built by the officer "officer" at `BUILT_AT`. */
export function builtAssessment({
  name,
  uniqueId,
  topicLinks,
  elementLinks,
  description = '',
  address = '',
  latitude = '0',
  longitude = '0',
}: BuiltAssessmentSpec): NewAssessmentJson {
  const master = buildNewAssessment(
    name,
    description,
    address,
    latitude,
    longitude,
    'officer',
    BUILT_AT,
    uniqueId,
    topicLinks,
    elementLinks,
  );
  if (!master) throw new Error('the fixture builds an assessment');
  return master;
}
