/*
 * Builds assessments from known lists and checks which version the catalog names for them, and
 * whether as an exact match. One catalog of four versions serves nearly all the cases.
 */
import {
  assessmentBuiltFrom,
  withTopicAdded,
  withTopicRenamed,
} from '../testing/checklistVersions';
import { SAMPLE_LISTS } from '../testing/testData';
import type { ChecklistLists } from './checklistLists';
import { versionCatalog } from './templateMatch';

const V1 = SAMPLE_LISTS;
const V2 = withTopicRenamed(V1, 0, 'Fence height, condition and gaps');
const V3 = withTopicAdded(V2, 'Vehicle barriers at the gate');
const ID = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';

const catalog = versionCatalog([
  { number: 1, lists: V1 },
  { number: 2, lists: V2 },
  { number: 3, lists: V3 },
  // Activated again: a copy of version 1.
  { number: 4, lists: V1 },
]);

/** V2 with one option of the first attribute gone: no version gives that. */
function withoutFirstOption(lists: ChecklistLists): ChecklistLists {
  // The first attribute's key changes, so the fingerprint fits nothing. Version 2 still shares the
  // most: versions 1 and 4 lack the renamed topic, and version 3 has a topic more.
  return { ...lists, elementLinks: lists.elementLinks.slice(1) };
}

describe('the version an assessment was built from', () => {
  it.each([
    ['version 2 (a topic renamed)', V2, { number: 2, exact: true }],
    ['version 3 (a topic added)', V3, { number: 3, exact: true }],
    ['version 1, which version 4 copies: the newest of the two', V1, { number: 4, exact: true }],
    [
      'none: an option missing; the nearest, version 2',
      withoutFirstOption(V2),
      { number: 2, exact: false },
    ],
  ])('is found by what it carries, built from %s', (_case, lists, expected) => {
    expect(catalog.match(assessmentBuiltFrom(lists, ID, 'Depot'))).toEqual(expected);
  });

  it('does not go by the name, the scores or the order of arrival', () => {
    const built = assessmentBuiltFrom(V2, ID, 'Depot');
    // Neither the assessment's name nor a detail's ProcedureWeight is part of a key, so the
    // fingerprint stays that of version 2.
    const scored = {
      ...built,
      FacilityAssessmentName: 'Another name',
      KovraFacilityAssessmentDetailsList: (
        built.KovraFacilityAssessmentDetailsList as object[]
      ).map((d) => ({ ...d, ProcedureWeight: 3 })),
    };
    expect(catalog.match(scored)).toEqual({ number: 2, exact: true });
  });

  it('gives anything that is not an assessment the newest version, as unknown', () => {
    // With no keys each version scores 0, and a tie stays with the first entry, the newest.
    expect(catalog.match(null)).toEqual({ number: 4, exact: false });
    expect(versionCatalog([]).match(assessmentBuiltFrom(V1, ID, 'Depot'))).toBeNull();
  });
});
