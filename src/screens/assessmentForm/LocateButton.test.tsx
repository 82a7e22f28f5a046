import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PositionResult } from '../../platform/location';
import { showToast } from '../../platform/toast';
import { resetStorageBackends } from '../../storage/backends';
import { startApp } from '../../app/testing/appHarness';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

// Each position request waits until the test answers it.
const mockRequests: ((result: PositionResult) => void)[] = [];
jest.mock('../../platform/location', () => ({
  location: {
    hasPermission: async () => true,
    requestPermission: async () => true,
    getCurrentPosition: () =>
      new Promise<PositionResult>((resolve) => {
        mockRequests.push(resolve);
      }),
  },
}));

afterEach(() => {
  resetStorageBackends();
  jest.mocked(showToast).mockClear();
  mockRequests.length = 0;
});

const notices = () => jest.mocked(showToast).mock.calls.map(([message]) => message);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The spinner is hidden from screen readers (the button says it is busy), not from the eye.
const HIDDEN_TOO = { includeHiddenElements: true };
const locateButton = () => screen.getByRole('button', { name: 'Use current position' });

async function openNewForm() {
  const app = await startApp({ signedInAs: 'officer', template: true });
  press('CONDUCT ASSESSMENT');
  await screen.findByTestId('AssessmentList');
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  press('New assessment');
  await screen.findByTestId('AssessmentNew');
  await act(async () => {});
}

describe('the location button', () => {
  it.each<[string, PositionResult, string]>([
    [
      'a time-out',
      { kind: 'timeout' },
      'No position came in time. Please try again, in the open if you can.',
    ],
    ['a refusal', { kind: 'denied' }, 'Location permission not available'],
  ])(
    'spins while the position is taken, and after %s says so and takes presses again',
    async (_case, failure, notice) => {
      await openNewForm();
      await act(async () => press('Use current position'));
      expect(screen.getByTestId('locating', HIDDEN_TOO)).toBeTruthy();
      expect(locateButton().props.accessibilityState).toMatchObject({ busy: true });
      // A second press while the first waits asks nothing more.
      await act(async () => press('Use current position'));
      expect(mockRequests).toHaveLength(1);

      await act(async () => mockRequests[0](failure));
      expect(notices()).toEqual([notice]);
      expect(screen.queryByTestId('locating', HIDDEN_TOO)).toBeNull();
      expect(screen.getByLabelText('Latitude').props.value).toBe('0');

      await act(async () => press('Use current position'));
      expect(mockRequests).toHaveLength(2);
      await act(async () =>
        mockRequests[1]({ kind: 'ok', latitude: 51.504, longitude: -0.1193, accuracy: 12 }),
      );
      expect(screen.getByLabelText('Latitude').props.value).toBe('51.50');
      expect(screen.queryByTestId('locating', HIDDEN_TOO)).toBeNull();
    },
  );
});
