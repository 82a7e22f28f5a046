import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  currentRoute,
  pressAlertButton,
  sampleAssessment,
  startApp,
} from '../../app/testing/appHarness';
import { goBack } from '../../navigation';
import { handleBackKey } from '../../navigation/navigationConfig';
import { alertQueue } from '../../platform/alertQueue';
import { resetStorageBackends } from '../../storage/backends';

jest.mock('../../platform/alert');

afterEach(() => {
  alertQueue.clear();
  resetStorageBackends();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (name: string) => screen.getByLabelText(name);

async function openList() {
  const app = await startApp({
    signedInAs: 'officer',
    template: true,
    stored: [sampleAssessment('Riverside depot', '6f1c2a10-0000-11ef-8000-00000000000b')],
  });
  press('CONDUCT ASSESSMENT');
  await screen.findByTestId('AssessmentList');
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  return app;
}

async function openNew() {
  const app = await openList();
  press('New assessment');
  await screen.findByTestId('AssessmentNew');
  await act(async () => {});
  return app;
}

async function openEdit() {
  const app = await openList();
  // The rows are drawn in a transition after the load.
  fireEvent.press(await screen.findByRole('button', { name: 'Riverside depot' }));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
  press('More options');
  fireEvent.press(screen.getByRole('menuitem', { name: 'Edit Info' }));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentEdit'));
  return { ...app, master: app.rootStore.assessmentStore.selectedAssessment! };
}

// The header's back arrow pops the screen as goBack does; the Back key goes through its rule.
const BACKS: [string, () => void][] = [
  ['the back arrow', goBack],
  ['the Back key', () => void handleBackKey()],
];

describe('leaving a form with typed changes', () => {
  it.each(BACKS)('asks on %s; Keep editing keeps the text, Discard leaves', async (_how, back) => {
    await openNew();
    fireEvent.changeText(field('Description'), 'half typed');
    await act(async () => back());
    expect(alertQueue.head()).toMatchObject({
      title: 'Discard changes?',
      buttons: [{ text: 'Keep editing' }, { text: 'Discard' }],
    });
    pressAlertButton('Keep editing');
    expect(currentRoute()).toBe('AssessmentNew');
    expect(field('Description').props.value).toBe('half typed');

    await act(async () => back());
    pressAlertButton('Discard');
    await waitFor(() => expect(currentRoute()).toBe('AssessmentList'));
    expect(alertQueue.head()).toBeUndefined();
  });

  it('answers a second Back, while it asks, as Keep editing, with no second question', async () => {
    await openNew();
    fireEvent.changeText(field('Description'), 'half typed');
    await act(async () => goBack());
    await act(async () => goBack());
    expect(alertQueue.all()).toHaveLength(0);
    expect(currentRoute()).toBe('AssessmentNew');
    expect(field('Description').props.value).toBe('half typed');
  });

  it('leaves an unchanged form, or one typed back to how it opened, without asking', async () => {
    await openEdit();
    fireEvent.changeText(field('Name'), 'Riverside');
    fireEvent.changeText(field('Name'), 'Riverside depot');
    await act(async () => goBack());
    await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
    expect(alertQueue.head()).toBeUndefined();
  });

  it('drops nothing from the assessment when the edit is discarded', async () => {
    const { master } = await openEdit();
    fireEvent.changeText(field('Name'), 'Renamed');
    await act(async () => goBack());
    pressAlertButton('Discard');
    await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
    expect(master.FacilityAssessmentName).toBe('Riverside depot');
  });

  it.each([
    ['new', openNew, 'AssessmentList'],
    ['edit', openEdit, 'AssessmentDetails'],
  ] as const)('closes the %s form after Save without asking', async (_form, open, returnsTo) => {
    await open();
    fireEvent.changeText(field('Name'), 'Harbour gate');
    await act(async () => press('Save'));
    await waitFor(() => expect(currentRoute()).toBe(returnsTo));
    expect(alertQueue.head()).toBeUndefined();
  });
});
