/*
 * Pins down highsOf and countsOf against the shared sample lists and small hand-made ones. The
 * sample figures are literal, so a change to SAMPLE_LISTS that moves a count or a highest identity
 * must be matched here.
 */
import type { ChecklistLists } from './checklistLists';
import { countsOf, highsOf, NO_IDENTITIES } from './checklistCounts';
import { SAMPLE_LISTS } from '../testing/testData';

const sampleLists = () => SAMPLE_LISTS;

describe('the facts of a version', () => {
  it('gives the highest identity of each kind, threat levels of areas and threats both', () => {
    expect(highsOf(sampleLists())).toEqual({
      link: 160,
      category: 5,
      systemGroup: 25,
      topic: 1060,
      procedure: 25,
      attribute: 315,
      element: 39,
      option: 550,
      designatedArea: 3,
      securityArea: 32,
      srmArea: 323,
      threat: 6,
      threatLevel: 5,
    });
    const empty: ChecklistLists = {
      links: [],
      procedures: [],
      elementLinks: [],
      designatedAreas: [],
    };
    expect(highsOf(empty)).toEqual(NO_IDENTITIES);
  });

  it('counts the attributes as the devices ask them, one per run of options', () => {
    const option = (attributeId: number | null) => ({
      SiteFacilityAttribute: { AttributeId: attributeId },
    });
    // Identities 7, 7, 9, 7, null, null form four runs: the 7 that returns after 9 counts again,
    // and the two nulls count as one. Counting distinct values would give 3.
    const lists: ChecklistLists = {
      links: [{}, {}],
      procedures: [{}],
      elementLinks: [7, 7, 9, 7, null, null].map(option),
      designatedAreas: [{}, {}, {}],
    };
    expect(countsOf(lists)).toEqual({
      topics: 2,
      levels: 1,
      attributes: 4,
      options: 6,
      designatedAreas: 3,
    });
    expect(countsOf(sampleLists())).toEqual({
      topics: 60,
      levels: 5,
      attributes: 15,
      options: 50,
      designatedAreas: 3,
    });
  });
});
