/*
 * Checks that `stampChange` writes the flag, the time, the user's name and the caller's own edit
 * to a mobx-state-tree record together. Each test builds a small tree, runs a setter through
 * `stampChange`, then looks at both the record's fields and the number of snapshots the tree gave
 * out.
 */
import { onSnapshot, types } from 'mobx-state-tree';

import { KovraFacilityAssessmentAttributesModel } from '../../models/KovraFacilityAssessmentAttributes';
import { KovraFacilityAssessmentDetailsModel } from '../../models/KovraFacilityAssessmentDetails';
import { stampChange } from './changeStamp';

const Holder = types.model({
  details: types.array(KovraFacilityAssessmentDetailsModel),
  answers: types.array(KovraFacilityAssessmentAttributesModel),
});

/**
 * Starting values that differ from every stamp the tests expect, so a field left untouched cannot
 * pass for a stamped one.
 */
const STAMPS = { LastUpdateUserName: 'creator', LastUpdateDate: 'earlier', Changedata: null };

function newHolder() {
  const holder = Holder.create({
    details: [{ ...STAMPS, KovraFacilityAssessmentDetailRemarks: null }],
    answers: [{ ...STAMPS, SiteFacilityAttribute: { AttributeId: 1 } as never }],
  });
  const snapshots: unknown[] = [];
  // Subscribed after creation, so only later changes count. A snapshot comes once the outermost
  // action ends; stamping and editing in separate actions would give two.
  onSnapshot(holder, (snapshot) => snapshots.push(snapshot));
  return { holder, snapshots };
}

afterEach(() => jest.useRealTimers());

describe('stampChange', () => {
  it.each<[string, string, string | null]>([
    ['the signed-in user', 'officer', 'officer'],
    ['no user when nobody is signed in', '', null],
  ])('records the flag, the time, %s and the change as one change', (_name, userName, recorded) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    jest.setSystemTime(new Date('2026-12-22T10:07:42.123Z'));
    const { holder, snapshots } = newHolder();
    const [detail] = holder.details;
    const [answer] = holder.answers;

    stampChange(detail, userName, () => detail.setRemarks('fence cut'));
    stampChange(answer, userName, () => answer.setSiteFacilityAttributeElementLinkId(7));

    for (const record of [detail, answer]) {
      // The fixed clock's milliseconds are kept, and its `Z` is expected as `+00:00`.
      expect(record).toMatchObject({
        Changedata: true,
        LastUpdateDate: '2026-12-22T10:07:42.123+00:00',
        LastUpdateUserName: recorded,
      });
    }
    expect(detail.KovraFacilityAssessmentDetailRemarks).toBe('fence cut');
    expect(answer.SiteFacilityAttributeElementLinkId).toBe(7);
    // One snapshot a change: the store saves once for each.
    expect(snapshots).toHaveLength(2);
  });

  it('still stamps a change that leaves the value as it was', () => {
    const { holder, snapshots } = newHolder();
    const [detail] = holder.details;
    // Remarks are null already, so the setter alone would change nothing: the one snapshot comes
    // from the stamps.
    stampChange(detail, 'officer', () => detail.setRemarks(null));
    expect(detail.Changedata).toBe(true);
    expect(detail.LastUpdateUserName).toBe('officer');
    expect(snapshots).toHaveLength(1);
  });
});
