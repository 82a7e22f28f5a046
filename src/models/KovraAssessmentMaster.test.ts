import { autorun, computed } from 'mobx';
import { type IJsonPatch, getSnapshot, onPatch, onSnapshot } from 'mobx-state-tree';

import { assessmentFromJSON } from './assessmentJson';
import type { KovraAssessmentMaster } from './KovraAssessmentMaster';
import type { KovraFacilityAssessmentDetails as Detail } from './KovraFacilityAssessmentDetails';

type AnswerSpec = { desc: string | null; answer?: number | null };
type DetailSpec = { category?: number | null; weight?: number | null; photos?: number };

function answer({ desc, answer = null }: AnswerSpec) {
  return {
    SiteFacilityAttribute: { AttributeId: 1, AttributeDesc: desc },
    SiteFacilityAttributeElementLinkId: answer,
  };
}

function detail({ category = 1, weight = null, photos = 0 }: DetailSpec) {
  return {
    CategorySystemTopicLink:
      category === null
        ? null
        : { CategorySystemTopicLinkId: 1, Category: { CategoryId: category } },
    Procedure: weight === null ? null : { ProcedureWeight: weight },
    ProcedureWeight: weight,
    Photos: Array.from({ length: photos }, (_, i) => ({ UniqueID: `p${i}` })),
  };
}

function master(answers: AnswerSpec[], details: DetailSpec[], name: string | null = 'Depot') {
  return assessmentFromJSON({
    FacilityAssessmentUnique: 'a7f3c1e0-0000-1000-8000-000000000001',
    FacilityAssessmentName: name,
    KovraFacilityAssessmentAttributesList: answers.map(answer),
    KovraFacilityAssessmentDetailsList: details.map(detail),
  });
}

const CLASSIFICATION = { desc: 'Type of premises' };
const level = (weight: number) => ({ ProcedureId: weight + 1, ProcedureWeight: weight });
const SPECIAL = { desc: 'Special features - Fence' };

describe('attribute progress views', () => {
  it.each([
    ['no answers at all', [], '', ''],
    ['only special features', [SPECIAL, { ...SPECIAL, answer: 4 }], '0/0', '1/2'],
    ['only classification answers', [CLASSIFICATION], '0/1', '0/0'],
    ['option id 0 as an answer', [{ ...CLASSIFICATION, answer: 0 }, CLASSIFICATION], '1/2', '0/0'],
    [
      'special features without the dash, and a missing description',
      [
        { desc: 'Special features of the site', answer: 2 },
        { desc: null, answer: 1 },
      ],
      '1/1',
      '1/1',
    ],
  ])('with %s', (_case, answers, classification, special) => {
    const m = master(answers, []);
    expect(m.getTotalAnsClassificationAttr).toBe(classification);
    expect(m.getTotalAnsSpecialFeaturesAttr).toBe(special);
    expect(m.classificationList).toHaveLength(answers.length - m.specialFeaturesList.length);
  });
});

describe('detail progress views', () => {
  it('is "" for every category and overall when there are no details', () => {
    const m = master([CLASSIFICATION], []);
    expect(m.getTotalAnsKovra).toBe('');
    expect([1, 2, 3, 4, 5].map((id) => m.getTotalDetailAttVsTotalAnsByCategoryId(id))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it.each([
    [1, '2/3'],
    [2, '0/1'],
    [3, '0/0'],
  ])('counts category %i as %s, a weight of 0 being a score', (category, expected) => {
    const m = master(
      [],
      [{ weight: 0 }, { weight: 3 }, {}, { category: 2 }, { category: null, weight: 1 }],
    );
    expect(m.getTotalDetailAttVsTotalAnsByCategoryId(category)).toBe(expected);
    expect(m.getTotalAnsKovra).toBe('3/5');
  });

  it('places a detail whose link has no category in no category, without failing', () => {
    const m = assessmentFromJSON({
      FacilityAssessmentUnique: 'u',
      KovraFacilityAssessmentDetailsList: [{ CategorySystemTopicLink: { Category: null } }],
    });
    expect(m.getTotalDetailAttVsTotalAnsByCategoryId(1)).toBe('0/0');
    expect(m.getTotalAnsKovra).toBe('0/1');
  });
});

describe('a category figure followed by an observer', () => {
  // Category 1 holds the first two topics, category 2 the third.
  const scored = () => master([], [{ weight: 1 }, {}, { category: 2 }]);

  it.each([
    ['a remark on a topic of the category', 0, (d: Detail) => d.setRemarks('Gate rusted'), []],
    ['a new level of a topic already scored', 0, (d: Detail) => d.setProcedure(level(4)), []],
    ['a score in another category', 2, (d: Detail) => d.setProcedure(level(2)), []],
    ['a first score in the category', 1, (d: Detail) => d.setProcedure(level(2)), ['2/2']],
    ['a score cleared in the category', 0, (d: Detail) => d.setProcedure(null), ['0/2']],
  ])('is told of %s only when its text changes', (_case, topic, change, told) => {
    const m = scored();
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(m.getTotalDetailAttVsTotalAnsByCategoryId(1)));
    change(m.KovraFacilityAssessmentDetailsList[topic]);
    dispose();
    expect(seen).toEqual(['1/2', ...told]);
  });
});

describe('text views', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['Depot', 'Depot'],
  ])('read %j as %j', (value, expected) => {
    const m = assessmentFromJSON({
      FacilityAssessmentUnique: 'u',
      FacilityAssessmentName: value,
      FacilityAssessmentDesc: value,
      FacilityAssessmentAddress: value,
    });
    expect([m.title, m.description, m.address]).toEqual([expected, expected, expected]);
  });

  it('counts the photos of every answer and detail', () => {
    const m = master([], [{ photos: 2 }, { photos: 1 }]);
    m.KovraFacilityAssessmentDetailsList[1].addPhoto({ UniqueID: 'x' });
    expect(m.totalImages).toBe(4);
    expect(m.KovraFacilityAssessmentDetailsList[0].totalImages).toBe(4);
  });
});

describe('getAssessmentNameNTotals', () => {
  const twoOfThreeAndOneOfFour = () =>
    master(
      [{ ...CLASSIFICATION, answer: 1 }, { ...SPECIAL, answer: 2 }, CLASSIFICATION],
      [{ weight: 2 }, {}, {}, {}],
    );

  it('returns the name with 3/7 and stores both texts', () => {
    const m = twoOfThreeAndOneOfFour();
    expect(m.getAssessmentNameNTotals()).toBe('Depot (3/7)');
    expect(m.TotalAssessmentAttVSAnswered).toBe('3/7');
    expect(m.AssessmentNameNTotals).toBe('Depot (3/7)');
  });

  it('uses "" for a missing name', () => {
    expect(master([], [{}], null).getAssessmentNameNTotals()).toBe(' (0/1)');
  });

  it('writes once, as one change, and not again while the figures hold', () => {
    const m = twoOfThreeAndOneOfFour();
    const snapshots: unknown[] = [];
    onSnapshot(m, (s) => snapshots.push(s));
    m.getAssessmentNameNTotals();
    m.getAssessmentNameNTotals();
    expect(snapshots).toHaveLength(1);
    m.KovraFacilityAssessmentDetailsList[1].setProcedure({ ProcedureWeight: 1 });
    expect(m.getAssessmentNameNTotals()).toBe('Depot (4/7)');
    expect(snapshots).toHaveLength(3);
  });

  it('can be called from a reaction or a computed value, storing the texts just after', async () => {
    const m = twoOfThreeAndOneOfFour();
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(m.getAssessmentNameNTotals()));
    const text = computed(() => m.getAssessmentNameNTotals());
    expect(text.get()).toBe('Depot (3/7)');
    await Promise.resolve();
    expect(m.AssessmentNameNTotals).toBe('Depot (3/7)');
    // The reaction does not depend on the texts it stores, so storing them does not re-run it.
    expect(seen).toEqual(['Depot (3/7)']);
    m.KovraFacilityAssessmentAttributesList[2].setSiteFacilityAttributeElementLinkId(7);
    expect(seen).toEqual(['Depot (3/7)', 'Depot (4/7)']);
    await Promise.resolve();
    expect(m.TotalAssessmentAttVSAnswered).toBe('4/7');
    dispose();
  });
});

describe('the no-change rule', () => {
  function patchesOf(m: KovraAssessmentMaster, change: (m: KovraAssessmentMaster) => void) {
    const patches: IJsonPatch[] = [];
    const dispose = onPatch(m, (p) => patches.push(p));
    change(m);
    dispose();
    return patches;
  }

  const a = (m: KovraAssessmentMaster) => m.KovraFacilityAssessmentAttributesList[0];
  const d = (m: KovraAssessmentMaster) => m.KovraFacilityAssessmentDetailsList[0];
  const p = (m: KovraAssessmentMaster) => d(m).Photos[0];

  it.each<[string, (m: KovraAssessmentMaster) => void]>([
    ['setFacilityAssessmentName', (m) => m.setFacilityAssessmentName('Depot')],
    ['setFacilityAssessmentId', (m) => m.setFacilityAssessmentId(null)],
    ['setFacilityAssessmentLatitude', (m) => m.setFacilityAssessmentLatitude('0')],
    [
      'setFacilityAssessmentUnique',
      (m) => m.setFacilityAssessmentUnique(m.FacilityAssessmentUnique),
    ],
    ['setAssessment_uploaded', (m) => m.setAssessment_uploaded(false)],
    ['setTotalAttVsTotalAnswKovra', (m) => m.setTotalAttVsTotalAnswKovra('')],
    [
      'answer setSiteFacilityAttributeElementLinkId',
      (m) => a(m).setSiteFacilityAttributeElementLinkId(3),
    ],
    ['answer setRemarks', (m) => a(m).setRemarks(null)],
    ['answer setChangeData', (m) => a(m).setChangeData(null)],
    ['detail setLastUpdateUsername', (m) => d(m).setLastUpdateUsername(null)],
    [
      'detail setProcedure with an equal copy',
      (m) => d(m).setProcedure({ ProcedureWeight: 2, Extra: 1 }),
    ],
    [
      'detail setProcedure(null) when unscored',
      (m) => m.KovraFacilityAssessmentDetailsList[1].setProcedure(null),
    ],
    ['photo setTitle', (m) => p(m).setTitle(null)],
    ['photo setUpload', (m) => p(m).setUpload(null)],
  ])('%s to the value held emits no patch', (_name, change) => {
    const m = master([{ ...CLASSIFICATION, answer: 3 }], [{ weight: 2, photos: 1 }, {}]);
    expect(patchesOf(m, change)).toEqual([]);
  });

  it('a different value emits its patch', () => {
    const m = master([CLASSIFICATION], [{ weight: 2 }]);
    expect(patchesOf(m, (x) => x.setFacilityAssessmentName('Depot North'))).toEqual([
      { op: 'replace', path: '/FacilityAssessmentName', value: 'Depot North' },
    ]);
    expect(
      patchesOf(m, (x) => d(x).setProcedure({ ProcedureWeight: 2, ProcedureName: 'Fair' })),
    ).toEqual([
      expect.objectContaining({ path: '/KovraFacilityAssessmentDetailsList/0/Procedure' }),
    ]);
  });

  it('keeps the identity: a master cannot be renamed to another FacilityAssessmentUnique', () => {
    const m = master([], []);
    expect(() => m.setFacilityAssessmentUnique('other')).toThrow();
    expect(getSnapshot(m).FacilityAssessmentUnique).toBe('a7f3c1e0-0000-1000-8000-000000000001');
  });
});
