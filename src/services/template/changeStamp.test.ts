import { destroy, types } from 'mobx-state-tree';

import {
  type KovraFacilityAssessmentDetails,
  KovraFacilityAssessmentDetailsModel,
} from '../../models/KovraFacilityAssessmentDetails';
import { resetStorageBackends, setStorageBackends } from '../../storage/backends';
import { saveToken } from '../../storage/credentialStore';
import { createMemoryKvStore } from '../../storage/memoryKvStore';
import { createMemorySecretStore } from '../../storage/memorySecretStore';
import { stampChange } from './changeStamp';

const Holder = types
  .model({ details: types.array(KovraFacilityAssessmentDetailsModel) })
  .actions(() => ({
    remove(detail: KovraFacilityAssessmentDetails) {
      destroy(detail);
    },
  }));

function newDetail() {
  const holder = Holder.create({
    details: [{ LastUpdateUserName: 'creator', LastUpdateDate: 'earlier', Changedata: null }],
  });
  return { holder, detail: holder.details[0] };
}

beforeEach(() => {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
});

afterEach(() => {
  resetStorageBackends();
  jest.useRealTimers();
});

describe('stampChange', () => {
  it('sets the flag and the time at once, and the signed-in user when it arrives', async () => {
    await saveToken('officer', 'secret-token');
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    jest.setSystemTime(new Date('2026-12-22T10:07:42.123Z'));
    const { detail } = newDetail();

    const named = stampChange(detail);
    expect(detail.Changedata).toBe(true);
    expect(detail.LastUpdateDate).toBe('2026-12-22T10:07:42.123+00:00');
    expect(detail.LastUpdateUserName).toBe('creator');

    await named;
    expect(detail.LastUpdateUserName).toBe('officer');
  });

  it('records no user when nobody is signed in', async () => {
    const { detail } = newDetail();
    await stampChange(detail);
    expect(detail.LastUpdateUserName).toBeNull();
    expect(detail.Changedata).toBe(true);
  });

  it('leaves a record removed before the name arrives alone', async () => {
    await saveToken('officer', 'secret-token');
    const { holder, detail } = newDetail();
    const named = stampChange(detail);
    holder.remove(detail);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(named).resolves.toBeUndefined();
    // a write to a removed record is what MST warns about
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
