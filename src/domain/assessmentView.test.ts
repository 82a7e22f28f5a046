import { PROCEDURES, answer, detail, master } from '../screens/testing/fixtures';
import { assessmentViewOf, colourOrNull } from './assessmentView';
import { computeResultRows, resultSourceOf } from './resultRows';

function inGroup(record: ReturnType<typeof detail>, SystemGroupName: string) {
  return {
    ...record,
    CategorySystemTopicLink: {
      ...record.CategorySystemTopicLink,
      SystemGroup: { SystemGroupName },
    },
  };
}

function withPhotos<T extends object>(record: T, ...ids: string[]): T {
  return {
    ...record,
    Photos: ids.map((UniqueID) => ({ UniqueID, Title: `t ${UniqueID}`, Remarks: '' })),
  };
}

describe('assessmentViewOf', () => {
  const value = {
    ...master({
      name: 'North depot',
      answers: [
        withPhotos(
          answer({
            id: 1,
            desc: 'Fence type',
            options: [
              { id: 11, desc: ' Palisade ' },
              { id: 12, desc: 'Mesh' },
            ],
            chosen: 11,
            remarks: 'rusty',
          }),
          'pa',
        ),
        answer({ id: 2, desc: 'Special features - Dogs', options: [{ id: 21, desc: 'Yes' }] }),
        answer({ id: 3, desc: 'Lighting', options: [{ id: 0, desc: 'None' }], chosen: 0 }),
      ],
      details: [
        withPhotos(
          inGroup(detail({ id: 1, categoryId: 3, categoryName: 'Access', score: 4 }), 'Doors'),
          'pd',
        ),
        inGroup(detail({ id: 2, categoryId: 5, categoryName: 'Perimeter', score: 0 }), 'Fence'),
        inGroup(detail({ id: 3, categoryId: 3, categoryName: 'Access', remarks: 'open' }), 'Gates'),
        inGroup(detail({ id: 4, categoryId: 3, categoryName: 'Access', score: 2 }), 'Doors'),
      ],
    }),
    FacilityAssessmentAddress: 'Harbour Road 1',
    FacilityAssessmentLatitude: '51.90',
    ActiveFromUserName: 'officer',
  };
  const view = assessmentViewOf(value, PROCEDURES);

  it('reads the header and the result rows the result screen computes', () => {
    expect(view).toMatchObject({
      name: 'North depot',
      address: 'Harbour Road 1',
      latitude: '51.90',
      longitude: '',
      description: '',
      createdBy: 'officer',
    });
    expect(view.results).toEqual(computeResultRows(resultSourceOf(value), PROCEDURES));
  });

  it('splits the answers as the app does, with the chosen option trimmed', () => {
    expect(view.classification.map((a) => [a.attribute, a.option, a.remarks])).toEqual(
      [
        ['Fence type', 'Palisade', 'rusty'],
        ['Lighting', 'None'],
      ].map(([attribute, option, remarks = '']) => [attribute, option, remarks]),
    );
    expect(view.specialFeatures.map((a) => [a.attribute, a.option])).toEqual([[' Dogs', null]]);
  });

  it('groups the topics by category and system group in the order each first occurs', () => {
    expect(
      view.categories.map((c) => [
        c.name,
        c.systemGroups.map((g) => [
          g.name,
          g.topics.map((t) => [t.topic, t.levelName, t.levelColour]),
        ]),
      ]),
    ).toEqual([
      [
        'Access',
        [
          [
            'Doors',
            [
              ['Topic 1', 'Excellent', '#388E3C'],
              ['Topic 4', 'Fair', '#FBC02D'],
            ],
          ],
          ['Gates', [['Topic 3', null, null]]],
        ],
      ],
      ['Perimeter', [['Fence', [['Topic 2', 'Not Implemented', '#D32F2F']]]]],
    ]);
  });

  it('carries the identities that name a topic, its category, an attribute and its option', () => {
    const link = detail({ id: 12, categoryId: 3, score: 2 });
    const sent = master({
      details: [
        {
          ...link,
          CategorySystemTopicLink: {
            ...link.CategorySystemTopicLink,
            Topic: { TopicId: 40, TopicName: 'Gates' },
          },
        },
        // Identities of the wrong kind read as none.
        { CategorySystemTopicLink: { CategorySystemTopicLinkId: '13', Topic: { TopicId: '41' } } },
      ],
      answers: [
        answer({ id: 7, desc: 'Fence type', options: [{ id: 71, desc: 'Mesh' }], chosen: 71 }),
        answer({ id: 8, desc: 'Lighting', options: [{ id: 81, desc: 'None' }] }),
      ],
    });
    const read = assessmentViewOf(sent, PROCEDURES);
    expect(
      read.categories.map((c) => [
        c.categoryId,
        c.systemGroups.flatMap((g) => g.topics.map((t) => [t.linkId, t.topicId, t.topic])),
      ]),
    ).toEqual([
      [3, [[12, 40, 'Gates']]],
      [null, [[null, null, '']]],
    ]);
    expect(read.classification.map((a) => [a.attributeId, a.optionId, a.option])).toEqual([
      [7, 71, 'Mesh'],
      [8, null, null],
    ]);
  });

  it('lists every photo with the record it hangs on', () => {
    expect(view.photos.map((p) => [p.UniqueID, p.hangsOn])).toEqual([
      ['pa', 'Fence type'],
      ['pd', 'Access / Doors / Topic 1'],
    ]);
  });

  it('takes a level colour only in colour form, so an uploaded text cannot restyle a page', () => {
    const sent = master({
      details: [
        {
          ...detail({ id: 1, categoryId: 1, score: 3 }),
          Procedure: { ProcedureName: 'Good', ProcedureColor_HTML: 'red;background:url(x)' },
        },
      ],
    });
    const topic = assessmentViewOf(sent, PROCEDURES).categories[0].systemGroups[0].topics[0];
    // The served level of that weight gives the colour instead.
    expect([topic.levelName, topic.levelColour]).toEqual(['Good', '#8BC34A']);
    expect([
      colourOrNull('#abc'),
      colourOrNull('#A1B2C3'),
      colourOrNull('#abcd'),
      colourOrNull(5),
    ]).toEqual(['#abc', '#A1B2C3', null, null]);
  });

  it.each([
    ['not an object', 'text'],
    [
      'lists of the wrong kind',
      { KovraFacilityAssessmentAttributesList: 3, KovraFacilityAssessmentDetailsList: {} },
    ],
    [
      'entries that are not records',
      {
        KovraFacilityAssessmentAttributesList: [null, 7],
        KovraFacilityAssessmentDetailsList: ['x'],
      },
    ],
  ])('reads outside input without throwing: %s', (_case, input) => {
    const junk = assessmentViewOf(input, PROCEDURES);
    expect(junk.name).toBe('');
    expect(junk.results).toEqual([]);
  });
});
