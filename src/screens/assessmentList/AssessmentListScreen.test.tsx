import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setStandingPacing } from '../../lib/pacer';
import { resetStorageBackends } from '../../storage/backends';
import { whenIdle } from '../../storage/localStore';
import { storeAllAssessments } from '../../storage/storedValueAccess';
import { type AppOptions, sampleAssessment, startApp } from '../../app/testing/appHarness';
import type { AssessmentStore } from '../../models/AssessmentStore';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

afterEach(() => {
  setStandingPacing(null);
  resetStorageBackends();
});

const A = '6f1c2a10-0000-11ef-8000-00000000000a';
const B = '6f1c2a10-0000-11ef-8000-00000000000b';
const C = '6f1c2a10-0000-11ef-8000-00000000000c';

async function openList(stored: AppOptions['stored'] = []) {
  const app = await startApp({ signedInAs: 'officer', template: true, stored });
  fireEvent.press(screen.getByRole('button', { name: 'CONDUCT ASSESSMENT' }));
  await screen.findByTestId('AssessmentList');
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  // The rows of a list read are drawn in a transition after the load.
  if (!app.rootStore.assessmentStore.loadFailed) {
    const shown = stored.filter((assessment) => !assessment.Assessment_uploaded).length;
    await waitFor(() => expect(rowNames()).toHaveLength(shown));
  }
  return app;
}

/** The rows, by the names they show; the add button is not one of them. */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((name) => name !== 'New assessment' && name !== 'Threat Profile')
    .filter((name) => name !== 'More options' && name !== undefined);

describe('AssessmentListScreen', () => {
  it('shows the stored assessments not uploaded yet, in the order they were added', async () => {
    await openList([
      sampleAssessment('Riverside depot', A),
      { ...sampleAssessment('Sent already', B), Assessment_uploaded: true },
      sampleAssessment('Airport hangar', C),
    ]);
    expect(rowNames()).toEqual(['Riverside depot', 'Airport hangar']);
  });

  it('with nothing stored says how to start one, with the add and header buttons', async () => {
    await openList();
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No assessments yet. Tap + to start one.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New assessment' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Threat Profile' })).toBeTruthy();
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });

  it('a tap on a row selects it and opens its details, also for a row without a name', async () => {
    const { rootStore } = await openList([sampleAssessment('', A)]);
    expect(rowNames()).toEqual(['']);
    fireEvent.press(screen.getByRole('button', { name: '' }));

    await screen.findByTestId('AssessmentDetails');
    expect(rootStore.assessmentStore.selectedAssessment?.FacilityAssessmentUnique).toBe(A);
  });

  it('a row tapped while the records are being built opens its details once they are in', async () => {
    // The load (begun while home is shown) stops at its first hand-back once
    // the stored rows show, until released.
    let store!: AssessmentStore;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    setStandingPacing({
      budgetMs: 0,
      stepSize: 0,
      rest: () => (store?.storedListRows ? held : Promise.resolve()),
    });
    await startApp({
      signedInAs: 'officer',
      template: true,
      stored: [sampleAssessment('Riverside depot', A), sampleAssessment('Airport hangar', C)],
      beforeStart: (rootStore) => (store = rootStore.assessmentStore),
    });
    fireEvent.press(screen.getByRole('button', { name: 'CONDUCT ASSESSMENT' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Airport hangar' }));
    expect(rowNames()).toEqual(['Riverside depot', 'Airport hangar']);
    expect(store.assessmentList).toHaveLength(0);
    expect(screen.queryByTestId('AssessmentDetails')).toBeNull();

    await act(async () => release());
    await screen.findByTestId('AssessmentDetails');
    expect(store.selectedAssessment?.FacilityAssessmentUnique).toBe(C);
    expect(store.selectedAssessment).toBe(store.assessmentList[1]);
  });

  it('the add button opens the new-assessment form', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'New assessment' }));
    await screen.findByTestId('AssessmentNew');
  });

  it('pull to refresh reads the stored list again', async () => {
    await openList([sampleAssessment('Riverside depot', A)]);
    await storeAllAssessments([
      sampleAssessment('Riverside depot', A),
      sampleAssessment('Airport hangar', C),
    ]);
    await whenIdle();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(rowNames()).toEqual(['Riverside depot', 'Airport hangar']));
  });

  it('says so when the stored list could not be read, and shows it once a new try reads it', async () => {
    // One stored master that cannot be taken in: the whole list is refused.
    const { rootStore } = await openList([
      sampleAssessment('Riverside depot', A),
      { ...sampleAssessment('Broken', B), KovraFacilityAssessmentAttributesList: 'not a list' },
    ]);
    expect(
      screen.getByText(
        'The assessments stored on this device could not be read just now. Nothing has been deleted.',
      ),
    ).toBeTruthy();
    expect(rootStore.assessmentStore.loadFailed).toBe(true);

    await storeAllAssessments([sampleAssessment('Riverside depot', A)]);
    await whenIdle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(rowNames()).toEqual(['Riverside depot']));
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });

  it('shows under each name its address, the day of its last change and its progress', async () => {
    // Later than the stamps the sample was built with.
    const stamp = '2030-11-30T16:05:00.000+00:00';
    const depot = sampleAssessment('Riverside depot', A) as Record<string, any>;
    depot.FacilityAssessmentAddress = 'Quai Ouest 12, Lyon';
    depot.KovraFacilityAssessmentDetailsList[0].LastUpdateDate = stamp;
    depot.KovraFacilityAssessmentDetailsList[0].ProcedureWeight = 2;
    const { rootStore } = await openList([depot]);
    const all = rootStore.assessmentStore.assessments[0].nameNTotals.progress;
    expect(all).toMatch(/^1\/\d+$/);
    expect(screen.getByText('Quai Ouest 12, Lyon')).toBeTruthy();
    expect(screen.getByText('2030-11-30')).toBeTruthy();
    expect(screen.getByText(all)).toBeTruthy();
    // The facts open the assessment too.
    fireEvent.press(screen.getByText('Quai Ouest 12, Lyon'));
    await screen.findByTestId('AssessmentDetails');
  });

  it('finds assessments by name or address, with case and accents folded', async () => {
    const withAddress = (name: string, unique: string, address: string) => ({
      ...sampleAssessment(name, unique),
      FacilityAssessmentAddress: address,
    });
    await openList([
      withAddress('Riverside depot', A, 'Quai Ouest 12, Lyon'),
      withAddress('Café Nord', B, 'Rue du Nord 4'),
      withAddress('Airport hangar', C, 'Zone Sud'),
    ]);
    const search = screen.getByLabelText('Search');
    fireEvent.changeText(search, 'CAFE');
    expect(rowNames()).toEqual(['Café Nord']);
    fireEvent.changeText(search, 'nord');
    expect(rowNames()).toEqual(['Café Nord']);
    fireEvent.changeText(search, ' lyon');
    expect(rowNames()).toEqual(['Riverside depot']);
    fireEvent.changeText(search, 'hangar sud');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No assessment has this name or address.')).toBeTruthy();
    expect(screen.queryByText('No assessments yet. Tap + to start one.')).toBeNull();
    fireEvent.changeText(search, '');
    expect(rowNames()).toEqual(['Riverside depot', 'Café Nord', 'Airport hangar']);
  });
});
