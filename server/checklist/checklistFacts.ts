import {
  IDENTITY_KINDS,
  type ChecklistCounts,
  type ChecklistLists,
  type IdentityHighs,
  type IdentityKind,
  type JsonObject,
} from '../rules/checklistLists';
import { numberOf, objectAt, objectsAt } from './members';

/** The highs of a server that has no version yet. */
export const NO_IDENTITIES: IdentityHighs = Object.freeze(
  Object.fromEntries(IDENTITY_KINDS.map((kind) => [kind, 0])) as Record<IdentityKind, number>,
);

/** The highest identity of each kind the lists hold; 0 for a kind they hold none of. */
export function highsOf(lists: ChecklistLists): IdentityHighs {
  const highs = { ...NO_IDENTITIES } as Record<IdentityKind, number>;
  const note = (kind: IdentityKind, json: JsonObject | null, key: string) => {
    const id = numberOf(json, key);
    if (id !== null && id > highs[kind]) highs[kind] = id;
  };
  for (const link of lists.links) {
    note('link', link, 'CategorySystemTopicLinkId');
    note('category', objectAt(link, 'Category'), 'CategoryId');
    note('systemGroup', objectAt(link, 'SystemGroup'), 'SystemGroupId');
    note('topic', objectAt(link, 'Topic'), 'TopicId');
  }
  for (const procedure of lists.procedures) note('procedure', procedure, 'ProcedureId');
  for (const link of lists.elementLinks) {
    note('option', link, 'SiteFacilityAttributeElementLinkId');
    note('attribute', objectAt(link, 'SiteFacilityAttribute'), 'AttributeId');
    note('element', objectAt(link, 'SiteFacilityAttributeElement'), 'AttributeElementId');
  }
  for (const area of lists.designatedAreas) {
    note('designatedArea', area, 'DesignatedAreaId');
    for (const security of objectsAt(area, 'SecurityAreas')) {
      note('securityArea', security, 'SecurityAreaId');
      for (const srm of objectsAt(security, 'SRMAreas')) {
        note('srmArea', srm, 'SRMAreaId');
        note('threatLevel', objectAt(srm, 'OverallThreatIntensity'), 'ThreatSecurityLevelId');
        for (const threat of objectsAt(srm, 'Threats')) {
          note('threat', threat, 'ThreatTypeId');
          note('threatLevel', objectAt(threat, 'ThreatIntensity'), 'ThreatSecurityLevelId');
        }
      }
    }
  }
  return highs;
}

/** The higher of the two for each kind. */
export function higherOf(a: IdentityHighs, b: IdentityHighs): IdentityHighs {
  return Object.fromEntries(IDENTITY_KINDS.map((k) => [k, Math.max(a[k], b[k])])) as Record<
    IdentityKind,
    number
  >;
}

/**
 * What the versions' list shows of one version. Attributes count as the
 * devices ask them: one per run of consecutive options of one attribute.
 */
export function countsOf(lists: ChecklistLists): ChecklistCounts {
  const ids = lists.elementLinks.map((link) =>
    numberOf(objectAt(link, 'SiteFacilityAttribute'), 'AttributeId'),
  );
  const attributes = ids.filter((id, i) => i === 0 || id !== ids[i - 1]).length;
  return {
    topics: lists.links.length,
    levels: lists.procedures.length,
    attributes,
    options: lists.elementLinks.length,
    designatedAreas: lists.designatedAreas.length,
  };
}
