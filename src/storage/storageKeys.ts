export const KEY_CATEGORY_SYSTEM_TOPIC_LINKS = 'CategorySystemTopicLinks';
export const KEY_PROCEDURES = 'Procedures';
export const KEY_SITE_FACILITY_ATTRIBUTE_ELEMENT_LINKS = 'SiteFacilityAttributeElementLinks';
export const KEY_DESIGNATED_AREAS = 'DesignatedAreas';
export const KEY_ASSESSMENT_MASTERS = 'KovraFacilityAssessmentMasters';
export const KEY_ROOT = 'root';

export const TEMPLATE_KEYS = [
  KEY_CATEGORY_SYSTEM_TOPIC_LINKS,
  KEY_PROCEDURES,
  KEY_SITE_FACILITY_ATTRIBUTE_ELEMENT_LINKS,
  KEY_DESIGNATED_AREAS,
] as const;

/** Where an unreadable value of `key` is kept; `digest` tells distinct values apart. */
export function unreadableCopyKey(key: string, digest: string): string {
  return `${key}.unreadable.${digest}`;
}
