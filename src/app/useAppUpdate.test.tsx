import { act, renderHook, waitFor } from '@testing-library/react-native';

import { applyAppUpdate, watchAppUpdate } from '../platform/appUpdate';
import { save, whenIdle, writesPending } from '../storage/localStore';
import { setUpMemoryStorage } from '../storage/testing/memoryStorage';
import { useAppUpdate } from './useAppUpdate';

jest.mock('../platform/appUpdate', () => ({
  watchAppUpdate: jest.fn(() => () => {}),
  applyAppUpdate: jest.fn(async () => {}),
}));

const storage = setUpMemoryStorage();

/** The browser has fetched a new version, which waits. */
function newVersionWaits() {
  jest.mocked(watchAppUpdate).mockImplementation((onReady) => {
    onReady();
    return () => {};
  });
}

afterEach(() => {
  jest
    .mocked(watchAppUpdate)
    .mockReset()
    .mockReturnValue(() => {});
  jest.mocked(applyAppUpdate).mockClear();
});

describe('useAppUpdate', () => {
  it('offers nothing while no new version waits', () => {
    const { result } = renderHook(() => useAppUpdate());
    expect(result.current.offered).toBe(false);
  });

  it('offers a waiting version only while no write is pending or running', async () => {
    newVersionWaits();
    const release = storage.kv.holdWrites();
    void save('Key', 'held');
    expect(writesPending()).toBe(true);
    const { result } = renderHook(() => useAppUpdate());
    expect(result.current.offered).toBe(false);

    release();
    await act(() => whenIdle());
    await waitFor(() => expect(result.current.offered).toBe(true));
  });

  it('Reload hands over with the writes landed first, and only once', async () => {
    newVersionWaits();
    const { result } = renderHook(() => useAppUpdate());
    await waitFor(() => expect(result.current.offered).toBe(true));
    const release = storage.kv.holdWrites();
    void save('Key', 'pressed just before');

    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(applyAppUpdate).toHaveBeenCalledTimes(1);
    expect(result.current.offered).toBe(false);
    const [settle] = jest.mocked(applyAppUpdate).mock.calls[0];
    let settled = false;
    const settling = settle().then(() => (settled = true));
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
    release();
    await act(() => settling);
    expect(await storage.kv.getItem('Key')).not.toBeNull();
  });
});
