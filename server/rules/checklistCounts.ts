/*
 * Reduces the lists of a checklist version to the highest number used for each identity kind and
 * to its row counts. Highs start at zero and merge pairwise, so folding higherOf over several
 * versions gives the highest any of them used. Nothing is rejected here: an identity that is not a
 * finite number is passed over.
 */
import { listOf, recordOf } from '../../src/domain/plainJson';
import {
  IDENTITY_KINDS,
  type ChecklistCounts,
  type ChecklistLists,
  type IdentityHighs,
  type IdentityKind,
} from './checklistLists';

export const NO_IDENTITIES: IdentityHighs = Object.freeze(
  Object.fromEntries(IDENTITY_KINDS.map((kind) => [kind, 0])) as Record<IdentityKind, number>,
);

/** The highest identity of each kind the lists use (0 for a kind they do not use). */
export function highsOf(lists: ChecklistLists): IdentityHighs {
  // A copy, because the shared NO_IDENTITIES is frozen and assigning to it would throw.
  const highs: Record<IdentityKind, number> = { ...NO_IDENTITIES };
  const see = (kind: IdentityKind, value: unknown) => {
    // An identity held as text, such as "12", fails the type test and leaves the high alone.
    if (typeof value === 'number' && Number.isFinite(value) && value > highs[kind]) {
      highs[kind] = value;
    }
  };
  for (const link of lists.links) {
    see('link', link.CategorySystemTopicLinkId);
    see('category', recordOf(link.Category).CategoryId);
    see('systemGroup', recordOf(link.SystemGroup).SystemGroupId);
    see('topic', recordOf(link.Topic).TopicId);
  }
  for (const procedure of lists.procedures) see('procedure', procedure.ProcedureId);
  for (const option of lists.elementLinks) {
    see('option', option.SiteFacilityAttributeElementLinkId);
    see('attribute', recordOf(option.SiteFacilityAttribute).AttributeId);
    see('element', recordOf(option.SiteFacilityAttributeElement).AttributeElementId);
  }
  for (const area of lists.designatedAreas) {
    see('designatedArea', area.DesignatedAreaId);
    for (const security of listOf(area.SecurityAreas)) {
      see('securityArea', recordOf(security).SecurityAreaId);
      for (const srm of listOf(recordOf(security).SRMAreas)) {
        const record = recordOf(srm);
        see('srmArea', record.SRMAreaId);
        see('threatLevel', recordOf(record.OverallThreatIntensity).ThreatSecurityLevelId);
        for (const threat of listOf(record.Threats)) {
          see('threat', recordOf(threat).ThreatTypeId);
          // Shares its high with the area's overall level: an area at 3 holding a threat at 5
          // gives 5.
          see('threatLevel', recordOf(recordOf(threat).ThreatIntensity).ThreatSecurityLevelId);
        }
      }
    }
  }
  return highs;
}

/** Each kind's higher of the two. */
export function higherOf(a: IdentityHighs, b: IdentityHighs): IdentityHighs {
  // A kind missing on one side counts as 0; Math.max would turn undefined into NaN.
  return Object.fromEntries(
    IDENTITY_KINDS.map((kind) => [kind, Math.max(a[kind] ?? 0, b[kind] ?? 0)]),
  ) as Record<IdentityKind, number>;
}

/** What the versions' list shows of one version; attributes as the app asks them, one per run of options. */
export function countsOf(lists: ChecklistLists): ChecklistCounts {
  const ids = lists.elementLinks.map(
    (option) => recordOf(option.SiteFacilityAttribute).AttributeId,
  );
  // Only neighbours are compared, so row order matters. The first row is let through by its index,
  // since a missing identity there would equal the undefined before it.
  return {
    topics: lists.links.length,
    levels: lists.procedures.length,
    attributes: ids.filter((id, i) => i === 0 || id !== ids[i - 1]).length,
    options: lists.elementLinks.length,
    designatedAreas: lists.designatedAreas.length,
  };
}
