/** A JSON object as the lists hold it: members in the order they are written. */
export type JsonObject = { [member: string]: unknown };

/**
 * The four lists of one version of the organisation's checklist, as a
 * device downloads them: category-system-topic links, procedures (the
 * levels), attribute-element links (the answer options, each with its
 * attribute) and designated areas.
 */
export type ChecklistLists = {
  readonly links: readonly JsonObject[];
  readonly procedures: readonly JsonObject[];
  readonly elementLinks: readonly JsonObject[];
  readonly designatedAreas: readonly JsonObject[];
};

/** Every kind of record a checklist gives an identity, each numbered on its own. */
export const IDENTITY_KINDS = [
  'link',
  'category',
  'systemGroup',
  'topic',
  'procedure',
  'attribute',
  'element',
  'option',
  'designatedArea',
  'securityArea',
  'srmArea',
  'threat',
  'threatLevel',
] as const;

export type IdentityKind = (typeof IDENTITY_KINDS)[number];

/**
 * The highest identity of each kind that any version has used, so that a
 * new row gets one no version has given to another record.
 */
export type IdentityHighs = Readonly<Record<IdentityKind, number>>;

/** What the lists of one version hold, as the versions' list shows it. */
export type ChecklistCounts = {
  readonly topics: number;
  readonly levels: number;
  readonly attributes: number;
  readonly options: number;
  readonly designatedAreas: number;
};
