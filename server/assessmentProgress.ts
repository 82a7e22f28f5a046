export type AssessmentSummary = {
  name: string;
  answeredAttributes: number;
  totalAttributes: number;
  scoredDetails: number;
  totalDetails: number;
};

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function countWhere(list: unknown[], member: string): number {
  return list.filter((item) => {
    const value = (item as Record<string, unknown> | null)?.[member];
    return value !== null && value !== undefined;
  }).length;
}

/**
 * Progress of a received assessment: answered attributes (an option chosen)
 * and scored details (a weight set), each over its total. The text is outside
 * input, so anything unexpected counts as empty rather than failing the page.
 */
export function summariseAssessment(json: string): AssessmentSummary {
  let value: unknown = null;
  try {
    value = JSON.parse(json);
  } catch {
    // An unreadable row is listed with empty figures.
  }
  const master = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const attributes = listOf(master.KovraFacilityAssessmentAttributesList);
  const details = listOf(master.KovraFacilityAssessmentDetailsList);
  return {
    name: typeof master.FacilityAssessmentName === 'string' ? master.FacilityAssessmentName : '',
    answeredAttributes: countWhere(attributes, 'SiteFacilityAttributeElementLinkId'),
    totalAttributes: attributes.length,
    scoredDetails: countWhere(details, 'ProcedureWeight'),
    totalDetails: details.length,
  };
}
