/*
 * Follows the storage-full notice from a refused write to the listener. The notice is a state, not
 * an event per failure: repeated refusals are told once, and the next write that lands ends it.
 * Each test stops its watcher, because the listeners are held in a module-wide set.
 */
import { whenIdle } from './localStore';
import { watchStorageFull } from './storageFull';
import { fetchAllLocalAssessments, storeAllAssessments } from './storedValueAccess';
import { masters, setUpMemoryStorage } from './testing/memoryStorage';

const storage = setUpMemoryStorage();

// As IndexedDB names a write refused for lack of space.
const quotaExceeded = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

function watch() {
  const events: string[] = [];
  const stop = watchStorageFull({
    full: () => events.push('full'),
    freed: () => events.push('freed'),
  });
  return { events, stop };
}

describe('a write refused for lack of space', () => {
  it('is told once, keeps the last good list, and is told freed when a write lands again', async () => {
    const { events, stop } = watch();
    await storeAllAssessments([masters[0]]);
    await whenIdle();

    for (const name of ['Depot', 'Depot North']) {
      // Armed anew for each attempt. The second refusal comes while the state is already full and
      // must add no event.
      storage.kv.failNextWrite(quotaExceeded());
      expect(await storeAllAssessments([{ ...masters[0], FacilityAssessmentName: name }])).toBe(
        false,
      );
      await whenIdle();
    }
    expect(events).toEqual(['full']);
    // A refused write leaves the stored value as it was, so the list from before both attempts is
    // read back.
    expect(await fetchAllLocalAssessments()).toEqual([masters[0]]);

    const everything = [{ ...masters[0], FacilityAssessmentName: 'Depot North' }, masters[1]];
    expect(await storeAllAssessments(everything)).toBe(true);
    await whenIdle();
    expect(events).toEqual(['full', 'freed']);
    expect(await fetchAllLocalAssessments()).toEqual(everything);
    stop();
  });

  it('tells nothing of a write that failed for another reason', async () => {
    const { events, stop } = watch();
    storage.kv.failNextWrite();
    expect(await storeAllAssessments([masters[0]])).toBe(false);
    await storeAllAssessments([masters[1]]);
    await whenIdle();
    // Neither event may appear: the error lacks the quota name, so the state never became full and
    // the later landing has nothing to free.
    expect(events).toEqual([]);
    stop();
  });
});
