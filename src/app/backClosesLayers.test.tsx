import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigate } from '../navigation';
import { alertQueue } from '../platform/alertQueue';
import { resetStorageBackends } from '../storage/backends';
import { whenIdle } from '../storage/localStore';
import { fetchAllLocalAssessments } from '../storage/storedValueAccess';
import {
  alertMessage,
  currentRoute,
  pressAlertButton,
  sampleAssessment,
  startApp,
} from './testing/appHarness';

jest.mock('../platform/alert');
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/photoFiles', () => ({
  photoFiles: {
    filePart: jest.fn(),
    deleteFile: jest.fn(async () => {}),
    keepImage: jest.fn(),
    displayUri: jest.fn(async (filePath: string) => filePath),
  },
}));

/*
 * The browser's Back moves the navigator back a screen (as the header's arrow
 * does): whatever lies open over the screen closes first, as its Cancel would.
 */

afterEach(() => {
  alertQueue.clear();
  resetStorageBackends();
});

const A = '6f1c2a10-0000-11ef-8000-00000000000a';
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const back = () => act(async () => goBack());
const menuItems = () => screen.queryAllByRole('menuitem');

async function openDetails(name = 'Riverside depot') {
  const app = await startApp({
    signedInAs: 'officer',
    template: true,
    stored: [sampleAssessment(name, A)],
  });
  press('CONDUCT ASSESSMENT');
  await screen.findByTestId('AssessmentList');
  await waitFor(() => expect(app.rootStore.assessmentStore.isLoading).toBe(false));
  // The rows are drawn in a transition after the load.
  fireEvent.press(await screen.findByRole('button', { name }));
  await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
  return { ...app, master: app.rootStore.assessmentStore.selectedAssessment! };
}

async function openTopics() {
  const app = await openDetails();
  await act(async () =>
    navigate('KovraDetails', {
      categoryId: 4,
      categoryTitle: 'kovraScreen.perimeterProtection',
    }),
  );
  await waitFor(() => expect(currentRoute()).toBe('KovraDetails'));
  await waitFor(() =>
    expect(
      screen.getAllByLabelText('Choose level').some((b) => !b.props.accessibilityState?.disabled),
    ).toBe(true),
  );
  return app;
}

const remarksInput = () =>
  screen.getAllByLabelText('Remarks').find((element) => element.type === 'TextInput')!;

describe('Back over an open layer', () => {
  it('asks before dropping a changed remark, and keeps the text and the screen when kept', async () => {
    const { master } = await openTopics();
    fireEvent.press(screen.getAllByLabelText('Remarks')[0]);
    fireEvent.changeText(remarksInput(), 'gap under the fence');

    await back();
    expect(currentRoute()).toBe('KovraDetails');
    expect(alertQueue.head()?.title).toBe('Discard changes?');

    // Back again answers the question as a tap beside it does: keep editing.
    await back();
    expect(alertQueue.head()).toBeUndefined();
    expect(currentRoute()).toBe('KovraDetails');
    expect(remarksInput().props.value).toBe('gap under the fence');

    fireEvent.press(screen.getByText('Save'));
    const topics = master.KovraFacilityAssessmentDetailsList;
    expect(topics.some((topic) => topic.getRemarks === 'gap under the fence')).toBe(true);
  });

  it('closes an unchanged remarks dialog without asking, then the screen', async () => {
    await openTopics();
    fireEvent.press(screen.getAllByLabelText('Remarks')[0]);

    await back();
    expect(alertQueue.head()).toBeUndefined();
    expect(screen.queryByTestId('DialogOverlay')).toBeNull();
    expect(currentRoute()).toBe('KovraDetails');

    await back();
    await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
  });

  it('closes the level picker without a choice', async () => {
    const { master } = await openTopics();
    const before = master.KovraFacilityAssessmentDetailsList.map((t) => t.ProcedureWeight);
    fireEvent.press(screen.getAllByLabelText('Choose level')[0]);
    expect(screen.getAllByRole('option').length).toBeGreaterThan(0);

    await back();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(currentRoute()).toBe('KovraDetails');
    expect(master.KovraFacilityAssessmentDetailsList.map((t) => t.ProcedureWeight)).toEqual(before);
  });

  it("asks before dropping a photo's changed title, and Discard keeps the photo's texts", async () => {
    const { master } = await openDetails();
    const topic = master.KovraFacilityAssessmentDetailsList[0];
    act(() =>
      topic.addPhoto({
        UniqueID: '00000000-0000-1000-8000-000000000001',
        Title: 'Gate',
        Remarks: '',
        FilePath: 'file:///documents/KovraTool/gate.jpg',
        Uploaded: false,
      }),
    );
    await act(async () => navigate('Gallery', { parentModel: topic }));
    await screen.findByText('Gate');
    fireEvent.press(screen.getByText('Gate'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Gate, north side');

    await back();
    expect(currentRoute()).toBe('Gallery');
    expect(alertQueue.head()?.title).toBe('Discard changes?');
    pressAlertButton('Discard');

    expect(currentRoute()).toBe('Gallery');
    expect(screen.queryByTestId('DialogOverlay')).toBeNull();
    expect(topic.Photos[0].Title).toBe('Gate');
  });

  it('closes the details menu first; the menu goes with its screen and deletes nothing', async () => {
    const { rootStore } = await openDetails();
    press('More options');
    expect(menuItems().length).toBeGreaterThan(0);

    await back();
    expect(menuItems()).toHaveLength(0);
    expect(currentRoute()).toBe('AssessmentDetails');

    press('More options');
    await act(async () => goBack());
    await back();
    await waitFor(() => expect(currentRoute()).toBe('AssessmentList'));
    expect(menuItems()).toHaveLength(0);
    await whenIdle();
    expect(rootStore.assessmentStore.assessmentList).toHaveLength(1);
    expect(await fetchAllLocalAssessments()).toHaveLength(1);
  });

  it('closes a menu left open when another screen covers its own', async () => {
    await openDetails();
    press('More options');
    await act(async () => navigate('ThreatProfile'));
    await waitFor(() => expect(currentRoute()).toBe('ThreatProfile'));
    expect(menuItems()).toHaveLength(0);

    await back();
    await waitFor(() => expect(currentRoute()).toBe('AssessmentDetails'));
    expect(menuItems()).toHaveLength(0);
  });

  it('leaves an alert that only its buttons close, and the screen under it', async () => {
    await openDetails();
    press('More options');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));

    await back();
    expect(currentRoute()).toBe('AssessmentDetails');
    expect(alertMessage()).toContain('Are you sure you want to delete this assessment?');
    pressAlertButton('Cancel');
    await settle();
  });
});

describe('a delete confirmation names what it deletes', () => {
  it('names the assessment on a line of its own', async () => {
    await openDetails('Harbour gate');
    press('More options');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(alertMessage()).toBe('Are you sure you want to delete this assessment?\nHarbour gate');
    pressAlertButton('Cancel');
  });
});
