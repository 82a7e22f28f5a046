/*
 * Runs the hook on its own, with the report module's loader and the toast mocked, so no PDF is
 * made. Every failing case must end in the same single message with the loader off, and a finished
 * report must end without any message.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AssessmentStore } from '../../models/AssessmentStore';
import { showToast } from '../../platform/toast';
import { loadShareReport } from '../../services/report/loadShareReport';
import { useShareReport } from './useShareReport';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../services/report/loadShareReport', () => ({ loadShareReport: jest.fn() }));

/**
 * Holds just the two members the hook reads, hence the cast through unknown.
 */
const store = {
  getSelectedAssessment: { title: 'Riverside depot' },
  getUserName: 'officer',
} as unknown as AssessmentStore;

afterEach(() => jest.mocked(showToast).mockClear());

describe('useShareReport', () => {
  // The failures come at three stages: loading the module, running it, and its answer. The first
  // two reject and are turned into a failed result by the hook's catch; the third resolves and is
  // recognised by its kind.
  it.each([
    [
      'its module cannot be loaded (offline, bundle unreachable)',
      () => Promise.reject(new Error('Loading chunk failed')),
    ],
    [
      'making it throws',
      async () => ({ shareAssessmentReport: () => Promise.reject(new Error('worker died')) }),
    ],
    [
      'it answers failed',
      async () => ({ shareAssessmentReport: async () => ({ kind: 'failed' }) }),
    ],
  ])('when %s, says the report could not be made and hides the loader', async (_, load) => {
    jest.mocked(loadShareReport).mockImplementation(load as never);
    const { result } = renderHook(() => useShareReport(store));
    await act(() => result.current.shareReport());
    expect(jest.mocked(showToast).mock.calls).toEqual([
      ['The report could not be made. Please try again.'],
    ]);
    expect(result.current.isLoading).toBe(false);
  });

  it('says nothing when the report was made', async () => {
    jest.mocked(loadShareReport).mockResolvedValue({
      shareAssessmentReport: async () => ({ kind: 'ok', fileName: 'Riverside depot.pdf' }),
    } as never);
    const { result } = renderHook(() => useShareReport(store));
    await act(() => result.current.shareReport());
    expect(showToast).not.toHaveBeenCalled();
  });
});
