/*
 * Checks the comparison of two checklist versions against small hand-made lists in which nearly
 * every kind of change occurs once. The builders make records with just the members these cases
 * need, and the before and after lists are read as a pair. Further cases cover a level that
 * returns under a new identity and two equal versions.
 */
import type { ChecklistLists } from '../rules/checklistLists';
import { sampleLists } from './testing/workbooks';
import { changesNothing, versionChanges } from './versionChanges';

/**
 * Link and topic have separate identities, so a case can replace the link while the topic stays
 * the same.
 */
function link(linkId: number, topicId: number, name: string, categoryId: number, weight: number) {
  return {
    CategorySystemTopicLinkId: linkId,
    Category: { CategoryId: categoryId, CategoryName: `Category ${categoryId}` },
    Topic: { TopicId: topicId, TopicName: name },
    CategorySystemTopicLinkWeight: weight,
  };
}

function level(id: number, name: string, weight: number, colour: string, from: number, to: number) {
  return {
    ProcedureId: id,
    ProcedureName: name,
    ProcedureWeight: weight,
    ProcedureColor_HTML: colour,
    ProcedurePercentage_From: from,
    ProcedurePercentage_To: to,
  };
}

/**
 * Two identities again: the option's own and its attribute's. Options 501 and 502 share attribute
 * 301, so one can go without the attribute going.
 */
function option(id: number, attributeId: number, attribute: string, answer: string) {
  return {
    SiteFacilityAttributeElementLinkId: id,
    SiteFacilityAttributeElement: { AttributeElementDesc: answer },
    SiteFacilityAttribute: { AttributeId: attributeId, AttributeDesc: attribute },
  };
}

/**
 * Gate, on link 2, and the Depot option, 502, have no counterpart in the later lists, so they are
 * the expected removals.
 */
const before: ChecklistLists = {
  links: [link(1, 10, 'Fence', 4, 2), link(2, 11, 'Gate', 4, 1), link(3, 12, 'CCTV', 3, 1)],
  procedures: [level(1, 'Poor', 0, '#D32F2F', 0, 50), level(2, 'Good', 4, '#388E3C', 50.01, 100)],
  elementLinks: [
    option(501, 301, 'Facility type', 'Office'),
    option(502, 301, 'Facility type', 'Depot'),
  ],
  designatedAreas: [{ DesignatedAreaId: 1, DesignatedAreaName: 'Capital' }],
};

/**
 * Level 1 changes its name, colour and band but keeps its weight, while level 2 changes only its
 * weight, so each difference must land in its own list.
 */
const after: ChecklistLists = {
  links: [
    link(1, 10, 'Fencing', 4, 3),
    // A new link of the same topic, now scored under access control.
    link(30, 12, 'CCTV', 1, 1),
    link(4, 13, 'Lighting', 4, 1),
  ],
  procedures: [
    level(1, 'Not implemented', 0, '#FF0000', 0, 40),
    level(2, 'Good', 3, '#388E3C', 50.01, 100),
    level(3, 'Fair', 2, '#FBC02D', 40.01, 50),
  ],
  elementLinks: [
    option(501, 301, 'Type of facility', 'Office'),
    option(503, 302, 'Ownership', 'Owned'),
  ],
  designatedAreas: [{ DesignatedAreaId: 2, DesignatedAreaName: 'Coast' }],
};

describe('versionChanges', () => {
  it('says what a new version adds, removes, renames and changes', () => {
    // The expected records carry the later version's values, here the new name; the earlier ones
    // appear only under from.
    const fencing = {
      linkId: 1,
      topicId: 10,
      name: 'Fencing',
      categoryId: 4,
      categoryName: 'Category 4',
    };
    // CCTV went from link 3 in category 3 to link 30 in category 1. Topic 12 is on both sides, so
    // it counts as moved from 3 to 1, not as removed and added.
    const cctv = {
      linkId: 30,
      topicId: 12,
      name: 'CCTV',
      categoryId: 1,
      categoryName: 'Category 1',
    };
    const notImplemented = { id: 1, name: 'Not implemented', weight: 0 };
    // The lists must match exactly, so this also proves what is left out: option 501 is unchanged
    // although its attribute was renamed, and level 2 keeps its band of 50.01 to 100.
    expect(versionChanges(before, after)).toEqual({
      topicsAdded: [
        { linkId: 4, topicId: 13, name: 'Lighting', categoryId: 4, categoryName: 'Category 4' },
      ],
      topicsRemoved: [
        { linkId: 2, topicId: 11, name: 'Gate', categoryId: 4, categoryName: 'Category 4' },
      ],
      topicsRenamed: [{ record: fencing, from: 'Fence', to: 'Fencing' }],
      topicsMoved: [{ record: cctv, from: 3, to: 1 }],
      weightsChanged: [{ record: fencing, from: 2, to: 3 }],
      levelsAdded: [{ id: 3, name: 'Fair', weight: 2 }],
      levelsRemoved: [],
      levelsRenamed: [{ record: notImplemented, from: 'Poor', to: 'Not implemented' }],
      levelWeightsChanged: [{ record: { id: 2, name: 'Good', weight: 3 }, from: 4, to: 3 }],
      levelColoursChanged: [{ record: notImplemented, from: '#D32F2F', to: '#FF0000' }],
      bandsChanged: [
        { record: notImplemented, from: { from: 0, to: 50 }, to: { from: 0, to: 40 } },
      ],
      attributesAdded: [{ id: 302, name: 'Ownership' }],
      attributesRemoved: [],
      attributesRenamed: [
        {
          record: { id: 301, name: 'Type of facility' },
          from: 'Facility type',
          to: 'Type of facility',
        },
      ],
      optionsAdded: [{ id: 503, attribute: 'Ownership', answer: 'Owned' }],
      optionsRemoved: [{ id: 502, attribute: 'Facility type', answer: 'Depot' }],
      designatedAreasAdded: [{ id: 2, name: 'Coast' }],
      designatedAreasRemoved: [{ id: 1, name: 'Capital' }],
    });
    expect(changesNothing(versionChanges(before, after))).toBe(false);
  });

  it('pairs a level whose identity is new by its name', () => {
    // Identity 9 is unknown to the earlier version, but its name Poor belongs to level 1 there, so
    // the two are paired and nothing is added. Good matches neither by identity nor by name and is
    // removed.
    const renumbered = { ...after, procedures: [level(9, 'Poor', 0, '#D32F2F', 0, 50)] };
    const changes = versionChanges(before, renumbered);
    expect(changes.levelsAdded).toEqual([]);
    expect(changes.levelsRemoved).toEqual([{ id: 2, name: 'Good', weight: 4 }]);
  });

  it('says no change as empty lists', () => {
    const changes = versionChanges(sampleLists(), sampleLists());
    // Going through all the values covers every list in the result without naming them, and
    // changesNothing must agree with that.
    expect(Object.values(changes).every((list) => list.length === 0)).toBe(true);
    expect(changesNothing(changes)).toBe(true);
  });
});
