/*
 * Checks how listRowFacts behaves under a MobX observer: an autorun collects each row value it is
 * given while one change is made to a fresh record. A row should be delivered again only when its
 * title, address, day or progress differs, even though a change touches other parts of the record.
 * Each case names a change and the rows expected after the first one.
 */
import { autorun } from 'mobx';

import { assessmentFromJSON } from '../../models/assessmentJson';
import type { KovraAssessmentMaster } from '../../models/KovraAssessmentMaster';
import { type ListRowFacts, listRowFacts } from './listRowFacts';

const MORNING = '2027-01-04T08:00:00.000+00:00';

/**
 * The first detail has a procedure and the second has none, so the untouched record reads progress
 * "1/2".
 */
function depot(): KovraAssessmentMaster {
  return assessmentFromJSON({
    FacilityAssessmentUnique: 'a7f3c1e0-0000-1000-8000-000000000001',
    FacilityAssessmentName: 'Depot',
    FacilityAssessmentAddress: '1 Harbour Road',
    LastUpdateDate: MORNING,
    KovraFacilityAssessmentDetailsList: [
      {
        CategorySystemTopicLink: { CategorySystemTopicLinkId: 1, Category: { CategoryId: 1 } },
        Procedure: { ProcedureId: 2, ProcedureWeight: 1 },
        ProcedureWeight: 1,
        LastUpdateDate: MORNING,
      },
      { CategorySystemTopicLink: { CategorySystemTopicLinkId: 2, Category: { CategoryId: 1 } } },
    ],
  });
}

/**
 * The id is the weight plus one: level(3) gives ProcedureId 4 with ProcedureWeight 3.
 */
const level = (weight: number) => ({ ProcedureId: weight + 1, ProcedureWeight: weight });

describe("a record's row followed by an observer", () => {
  // Noon of the same day as MORNING, so a stamp taken from this clock leaves the shown day at
  // 2027-01-04.
  beforeEach(() => jest.useFakeTimers().setSystemTime(new Date('2027-01-04T12:00:00.000Z')));
  afterEach(() => jest.useRealTimers());

  const shown = (master: KovraAssessmentMaster) => listRowFacts(master);
  const row = (overrides: Partial<ListRowFacts>): ListRowFacts => ({
    title: 'Depot',
    address: '1 Harbour Road',
    day: '2027-01-04',
    progress: '1/2',
    ...overrides,
  });

  it.each([
    [
      'a new level later the same day',
      (m: KovraAssessmentMaster) =>
        m.KovraFacilityAssessmentDetailsList[0].changeAsUser('officer.one', () =>
          m.KovraFacilityAssessmentDetailsList[0].setProcedure(level(3)),
        ),
      [],
    ],
    [
      'a first score of a topic',
      (m: KovraAssessmentMaster) =>
        m.KovraFacilityAssessmentDetailsList[1].changeAsUser('officer.one', () =>
          m.KovraFacilityAssessmentDetailsList[1].setProcedure(level(2)),
        ),
      [row({ progress: '2/2' })],
    ],
    [
      'a new name',
      (m: KovraAssessmentMaster) => m.setFacilityAssessmentName('Depot North'),
      [row({ title: 'Depot North' })],
    ],
  ])('is told of %s only when what the row shows changes', (_case, change, told) => {
    const m = depot();
    const seen: ListRowFacts[] = [];
    // autorun runs once at creation, which is why every expectation starts with the unchanged row.
    const dispose = autorun(() => seen.push(shown(m)));
    change(m);
    dispose();
    expect(seen).toEqual([row({}), ...told]);
  });
});
