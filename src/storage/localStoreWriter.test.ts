/*
 * Stores one assessment while mayWrite answers true, then makes it answer false and checks that
 * saves, a removal and a clear leave the keys and the readable list as they were.
 */
import { clear, remove, save, whenIdle } from './localStore';
import { fetchAllLocalAssessments, storeAllAssessments } from './storedValueAccess';
import { masters, setUpMemoryStorage } from './testing/memoryStorage';
import { mayWrite } from './writerLock';

jest.mock('./writerLock', () => ({
  ...jest.requireActual('./writerLock'),
  mayWrite: jest.fn(async () => true),
}));

const storage = setUpMemoryStorage();
// A mocked answer of false outlasts the test that sets it, so the writing default is put back
// after each one.
afterEach(() => jest.mocked(mayWrite).mockResolvedValue(true));

describe('a copy of the app that does not write (another tab does)', () => {
  it('changes nothing stored: saves, removals and a clear all answer or leave it as it was', async () => {
    await storeAllAssessments([masters[0]]);
    await whenIdle();
    const before = storage.kv.keys();
    jest.mocked(mayWrite).mockResolvedValue(false);

    expect(await storeAllAssessments([masters[1]])).toBe(false);
    expect(await save('Other', 'text')).toBe(false);
    await remove(before[0]);
    await clear();
    await whenIdle();

    expect(storage.kv.keys()).toEqual(before);
    expect(await fetchAllLocalAssessments()).toEqual([masters[0]]);
  });
});
