/*
 * Checks how template lists of topic links and element links become the JSON of a new assessment,
 * and what assessmentFromJSON then makes of that JSON. The helpers at the top derive link ids,
 * order numbers and texts from an index, and `build` fills in the remaining arguments, so that a
 * test states only what it is about. The grouping cases look at the plain JSON; several of the
 * later ones pass it on to a typed record, which shows the defaults of the members the JSON leaves
 * out.
 */
import { assessmentFromJSON } from './assessmentJson';
import { buildNewAssessment } from './buildNewAssessment';

const NOW = '2026-12-22T09:30:00.000+00:00';
const UNIQUE = 'a7f3c1e0-0000-1000-8000-000000000001';

type Json = Record<string, any>;

/**
 * An `undefined` id leaves the AttributeId member out, while `null` writes it as null, so both
 * forms of a missing id can be tested. Extra carries the link's index and so tells later which
 * link of a run an attribute object came from.
 */
function elementLink(attributeId: number | null | undefined, i: number): Json {
  const attribute: Json = {
    AttributeDesc: `Attribute ${attributeId}`,
    AttributeActive: true,
    Extra: i,
  };
  if (attributeId !== undefined) attribute.AttributeId = attributeId;
  return {
    SiteFacilityAttributeElementLinkId: 100 + i,
    SiteFacilityAttributeElementLinkOrder: i,
    SiteFacilityAttributeElement: { AttributeElementId: i, AttributeElementDesc: `Option ${i}` },
    SiteFacilityAttribute: attribute,
    Unlisted: true,
  };
}

/**
 * `map` passes the index along with the id, so link ids count up from 100 in argument order:
 * elementLinks(7, 9) gives links 100 and 101.
 */
const elementLinks = (...ids: (number | null | undefined)[]) => ids.map(elementLink);

/**
 * The default weight stands in for an omitted argument only; an explicit null stays null, which is
 * how a link without weight is made.
 */
function topicLink(i: number, weight: number | null = 2): Json {
  return {
    CategorySystemTopicLinkId: i,
    Category: { CategoryId: (i % 5) + 1 },
    Topic: { TopicId: i, TopicName: `Topic ${i}` },
    CategorySystemTopicLinkWeight: weight,
  };
}

/**
 * The two lists are typed `unknown` so that null, strings and plain objects can be handed in where
 * a list belongs.
 */
function build(topicLinks: unknown, links: unknown, fields: Partial<Record<string, string>> = {}) {
  return buildNewAssessment(
    fields.name ?? 'Depot',
    fields.description ?? '',
    fields.address ?? '',
    fields.latitude ?? '0',
    fields.longitude ?? '0',
    'officer',
    NOW,
    UNIQUE,
    topicLinks,
    links,
  );
}

const optionIds = (answer: Json) =>
  answer.SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList.map(
    (o: Json) => o.SiteFacilityAttributeElementLinkId,
  );

describe('grouping element links into attribute answers', () => {
  // The links carry ids 100 to 103. A link is compared only with the run opened last, so the final
  // 7 starts a third answer; merging by id would give [100, 101, 103] and lose the order of the
  // template.
  it('makes one answer per consecutive run: 7, 7, 9, 7 gives three answers', () => {
    const master = build([], elementLinks(7, 7, 9, 7))!;
    const answers = master.KovraFacilityAssessmentAttributesList;
    expect(answers.map((a) => a.SiteFacilityAttribute.AttributeId)).toEqual([7, 9, 7]);
    expect(answers.map(optionIds)).toEqual([[100, 101], [102], [103]]);
  });

  it("takes the run's first attribute object whole and builds each option from three members", () => {
    const [answer] = build([], elementLinks(7, 7))!.KovraFacilityAssessmentAttributesList;
    expect(answer.SiteFacilityAttribute).toMatchObject({ AttributeId: 7, Extra: 0 });
    // `toEqual` on the whole option also shows that the link's Unlisted member and its attribute
    // object are not copied into it.
    expect(answer.SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList[1]).toEqual({
      SiteFacilityAttributeElementLinkId: 101,
      SiteFacilityAttributeElementLinkOrder: 1,
      SiteFacilityAttributeElement: { AttributeElementId: 1, AttributeElementDesc: 'Option 1' },
    });
  });

  // Absent and null ids are both compared as null, so they continue one run; after 4, an absent id
  // compares as null against 4 and opens a new one.
  it.each([
    ['null and absent ids together', [null, undefined, null], [[100, 101, 102]]],
    ['an absent id apart from a numbered run', [4, undefined], [[100], [101]]],
  ])('groups %s', (_case, ids, groups) => {
    const answers = build([], elementLinks(...ids))!.KovraFacilityAssessmentAttributesList;
    expect(answers.map(optionIds)).toEqual(groups);
  });

  it('appends the options behind any the attribute object already carries', () => {
    const links = elementLinks(7, 7);
    // The list is put on the first link because a run takes its attribute object, and any options
    // already in it, from there.
    links[0].SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList = [
      { SiteFacilityAttributeElementLinkId: 1 },
    ];
    const [answer] = build([], links)!.KovraFacilityAssessmentAttributesList;
    expect(optionIds(answer)).toEqual([1, 100, 101]);
  });

  it('leaves the given lists and their objects as they were', () => {
    const links = elementLinks(7, 7, 9);
    // An empty list that is already present is the risky case: options pushed straight into it
    // would change the template, and the second build would start with two options too many.
    links[0].SiteFacilityAttribute.vmSiteFacilityAttributeElementLinkList = [];
    const topics = [topicLink(1, null)];
    const before = JSON.stringify([links, topics]);
    build(topics, links);
    build(topics, links);
    expect(JSON.stringify([links, topics])).toBe(before);
  });

  it.each([
    ['no SiteFacilityAttribute', (l: Json) => delete l.SiteFacilityAttribute],
    ['a null SiteFacilityAttribute', (l: Json) => (l.SiteFacilityAttribute = null)],
    ['a SiteFacilityAttribute that is a list', (l: Json) => (l.SiteFacilityAttribute = [])],
  ])('fails for an element link with %s', (_case, spoil) => {
    // Only the second link is spoilt, so the message must name index 1, and one bad link is enough
    // to make the whole build fail.
    const links = elementLinks(7, 9);
    spoil(links[1]);
    expect(() => build([], links)).toThrow(
      'element link 1: SiteFacilityAttribute: expected object',
    );
  });
});

describe('the master and its details', () => {
  it('trims name, description and address but not the coordinates', () => {
    const master = build([], elementLinks(1), {
      name: '  Depot North \n',
      description: '\tYard\u00a0',
      address: ' 1 Harbour Road ',
      latitude: ' 51.92 ',
      longitude: '4.48 ',
    })!;
    expect(master).toMatchObject({
      FacilityAssessmentName: 'Depot North',
      FacilityAssessmentDesc: 'Yard',
      FacilityAssessmentAddress: '1 Harbour Road',
      FacilityAssessmentLatitude: ' 51.92 ',
      FacilityAssessmentLongitude: '4.48 ',
    });
  });

  it('gives a detail of a link without weight the weight 0, while the nested link keeps null', () => {
    const master = build([topicLink(1, null), topicLink(2, 3)], elementLinks(1))!;
    const [first, second] = master.KovraFacilityAssessmentDetailsList!;
    expect(first.CategorySystemTopicLinkWeight).toBe(0);
    expect((first.CategorySystemTopicLink as Json).CategorySystemTopicLinkWeight).toBeNull();
    expect(second.CategorySystemTopicLinkWeight).toBe(3);
    // The typed record must keep the two weights apart as well: 0 on the detail, null on the link
    // nested in it.
    const created = assessmentFromJSON(master).KovraFacilityAssessmentDetailsList[0];
    expect(created.CategorySystemTopicLinkWeight).toBe(0);
    expect(created.CategorySystemTopicLink!.CategorySystemTopicLinkWeight).toBeNull();
  });

  it('makes 40 details and 12 answers from 40 links and 30 element links in 12 runs, one stamp throughout', () => {
    // The ids rise from 0 to 11 without a gap, two or three links to each: i = 0, 1, 2 give 0 and
    // i = 3, 4 give 1. Equal ids are therefore neighbours, and 12 values make 12 runs.
    const ids = Array.from({ length: 30 }, (_, i) => Math.floor((i * 12) / 30));
    const created = assessmentFromJSON(
      build(
        Array.from({ length: 40 }, (_, i) => topicLink(i)),
        elementLinks(...ids),
      ),
    );
    expect(created.KovraFacilityAssessmentDetailsList).toHaveLength(40);
    expect(created.KovraFacilityAssessmentAttributesList).toHaveLength(12);
    const records = [
      created,
      ...created.KovraFacilityAssessmentAttributesList,
      ...created.KovraFacilityAssessmentDetailsList,
    ];
    // A set with NOW as its one member proves that all 53 records, 1 + 12 + 40, share the moment
    // in both dates.
    expect(new Set(records.flatMap((r) => [r.ActiveFromDate, r.LastUpdateDate]))).toEqual(
      new Set([NOW]),
    );
    expect(created).toMatchObject({
      FacilityAssessmentUnique: UNIQUE,
      ActiveFromUserName: 'officer',
      FacilityAssessmentActive: true,
      FacilityAssessmentId: null,
      ActiveToDate: null,
      ActiveToUserName: null,
      Assessment_uploaded: false,
      TotalAssessmentAttVSAnswered: '',
    });
    for (const detail of created.KovraFacilityAssessmentDetailsList) {
      // Unlike the master, whose ActiveTo members are null, a detail has them stamped from the
      // start.
      expect(detail).toMatchObject({
        ActiveToDate: NOW,
        ActiveToUserName: 'officer',
        Procedure: null,
        ProcedureWeight: null,
        detailRemarksMaxLength: 500,
        Changedata: null,
        KovraFacilityAssessmentDetailsActive: true,
      });
    }
    for (const answer of created.KovraFacilityAssessmentAttributesList) {
      expect(answer).toMatchObject({
        SiteFacilityAttributeElementLinkId: null,
        attributeRemarksMaxLength: 500,
      });
    }
  });

  // Topic links may be missing where element links may not: the member is then left out of the
  // JSON, and creating the record supplies an empty list.
  it.each([
    ['an empty', []],
    ['a missing', undefined],
    ['a non-array', { CategorySystemTopicLinkId: 1 }],
  ])('gives %s topic-link list a master without details', (_case, topics) => {
    const master = build(topics, elementLinks(1))!;
    expect(master).not.toHaveProperty('KovraFacilityAssessmentDetailsList');
    expect(assessmentFromJSON(master).KovraFacilityAssessmentDetailsList).toHaveLength(0);
  });

  it.each([
    ['an empty', []],
    ['a null', null],
    ['a non-array', '[]'],
  ])('gives no assessment for %s element-link list', (_case, links) => {
    // A valid topic link is given so that the null can only come from the element links. The text
    // '[]' is not parsed; it counts as empty because it is not an array.
    expect(build([topicLink(1)], links)).toBeNull();
  });

  it('builds a master whose typed record cannot be created when a topic link has a wrong type', () => {
    // The builder takes a topic link over unchecked, so a wrong type surfaces only when the record
    // is created, with the full path in the message.
    const master = build([{ ...topicLink(1), CategorySystemTopicLinkId: '1' }], elementLinks(1));
    expect(() => assessmentFromJSON(master)).toThrow(
      'KovraFacilityAssessmentDetailsList[0].CategorySystemTopicLink.CategorySystemTopicLinkId: expected number',
    );
  });
});
