/*
 * Runs both attribute screens against real test stores and checks what the user sees, what the
 * model holds and what reaches storage. Most tests call open, which builds the stores, renders a
 * screen and returns the selected assessment, then act through controls found by their accessible
 * names. The stores are shared module state, so they are reset after each test, and also between
 * two openings within one test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { alertQueue } from '../../platform/alertQueue';
import { answer, master } from '../testing/fixtures';
import {
  createTestStores,
  renderScreen,
  resetTestStores,
  storedAssessments,
  type TestStores,
} from '../testing/renderScreen';
import { AssessmentClassificationScreen } from './AssessmentClassificationScreen';
import { AssessmentSpecialFeaturesScreen } from './AssessmentSpecialFeaturesScreen';

// Replaces the alert module for the whole file, so dialogs are read and answered through
// alertQueue instead of a native alert.
jest.mock('../../platform/alert');

/**
 * Each answer covers an edge. The first has stray spaces in its title and elements, the second has
 * no elements and remarks made only of blanks, and the third carries the "Special features - "
 * prefix that puts it on the other screen, with remarks 120 characters long.
 */
const ANSWERS = [
  answer({
    id: 1,
    desc: ' Facility Type ',
    options: [
      { id: 501, desc: ' Office' },
      { id: 502, desc: 'Warehouse ' },
    ],
  }),
  answer({ id: 2, desc: 'Ownership', options: [], remarks: '   ' }),
  answer({
    id: 3,
    desc: 'Special features - Underground Parking ',
    options: [
      { id: 544, desc: 'Yes' },
      { id: 545, desc: 'No' },
    ],
    remarks: 'r'.repeat(120),
  }),
];

let stores: TestStores;

/**
 * Returns the live model, so a test can compare its fields after pressing controls. The screen
 * must be rendered before any query, and signedIn set to false leaves the stores without a user.
 */
async function open(screenComponent = AssessmentClassificationScreen, signedIn = true) {
  stores = await createTestStores({ masters: [master({ answers: ANSWERS })], signedIn });
  await renderScreen(stores.rootStore, [{ name: 'Attributes', component: screenComponent }]);
  return stores.rootStore.assessmentStore.selectedAssessment!;
}

/** The controls of one attribute's cell, found by the cell's name as a screen reader would. */
function cell(title: string) {
  // Labels such as "Remarks" and "Select an option" repeat in every cell, so a query over the
  // whole screen would find several matches.
  return within(screen.getByLabelText(title));
}

/**
 * The cells' buttons share the label "Remarks" with the dialog's field, so the element type tells
 * them apart. It throws when the dialog is not open.
 */
function remarksInput() {
  const input = screen.getAllByLabelText('Remarks').find((e) => e.type === 'TextInput');
  if (!input) throw new Error('no remarks input');
  return input;
}

// Some tests switch to fake timers and one leaves an alert to be answered, so both are restored
// here even when a test fails halfway.
afterEach(() => {
  alertQueue.clear();
  resetTestStores();
  jest.useRealTimers();
});

describe('the attribute screens', () => {
  it('list the classification attributes with trimmed titles, and the special features without their prefix', async () => {
    await open();
    expect(screen.getByText('Facility Type')).toBeTruthy();
    expect(screen.getByText('Ownership')).toBeTruthy();
    expect(screen.queryByText('Underground Parking')).toBeNull();
    // The first screen's stores must go before the second opening creates its own.
    resetTestStores();

    await open(AssessmentSpecialFeaturesScreen);
    expect(screen.getByText('Underground Parking')).toBeTruthy();
    expect(screen.queryByText('Facility Type')).toBeNull();
  });
});

describe('choosing an element', () => {
  it('stamps the answer, records the choice and keeps it in storage', async () => {
    const assessment = await open();
    const typeAnswer = assessment.classificationList[0];
    expect(cell('Facility Type').getByText('Select an option')).toBeTruthy();

    // Awaiting an async act lets updates queued by the press settle before the next query looks
    // for the options.
    await act(async () => {
      fireEvent.press(cell('Facility Type').getByText('Select an option'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('option', { name: 'Warehouse' }));
    });

    expect(
      cell('Facility Type').getByRole('button', { name: 'Facility Type, Warehouse' }),
    ).toBeTruthy();
    // 502 is the link id of "Warehouse" in the fixture, whose stored text has a trailing space
    // that the option name no longer shows.
    expect(typeAnswer.SiteFacilityAttributeElementLinkId).toBe(502);
    expect(typeAnswer.Changedata).toBe(true);
    expect(typeAnswer.LastUpdateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
    expect(typeAnswer.LastUpdateUserName).toBe('officer');
    // Read back from storage, which shows that the choice was persisted and not only set on the
    // model.
    const [stored] = await storedAssessments();
    expect(stored.KovraFacilityAssessmentAttributesList[0]).toMatchObject({
      SiteFacilityAttributeElementLinkId: 502,
      Changedata: true,
      LastUpdateUserName: 'officer',
    });
  });

  it('checks the chosen element and stamps anew when it is picked again', async () => {
    const assessment = await open();
    const typeAnswer = assessment.classificationList[0];
    await act(async () => {
      fireEvent.press(cell('Facility Type').getByText('Select an option'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('option', { name: 'Office' }));
    });
    const first = typeAnswer.LastUpdateDate;

    // The clock is faked, but microtasks, nextTick and setImmediate stay real so that
    // promise-based work can still finish.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    // A fixed date makes the second stamp exact and certain to differ from the first, which came
    // from the real clock.
    jest.setSystemTime(new Date('2031-01-01T00:00:00.000Z'));
    fireEvent.press(cell('Facility Type').getByRole('button', { name: 'Facility Type, Office' }));
    const office = screen.getByRole('option', { name: 'Office' });
    expect(within(office).getByTestId('check')).toBeTruthy();
    // The check mark sits on the chosen element alone.
    expect(
      within(screen.getByRole('option', { name: 'Warehouse' })).queryByTestId('check'),
    ).toBeNull();
    fireEvent.press(office);

    expect(typeAnswer.SiteFacilityAttributeElementLinkId).toBe(501);
    expect(typeAnswer.LastUpdateDate).toBe('2031-01-01T00:00:00.000+00:00');
    expect(typeAnswer.LastUpdateDate).not.toBe(first);
  });

  it('records no user when nobody is signed in', async () => {
    const assessment = await open(AssessmentClassificationScreen, false);
    await act(async () => {
      fireEvent.press(cell('Facility Type').getByText('Select an option'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('option', { name: 'Office' }));
    });
    const typeAnswer = assessment.classificationList[0];
    expect(typeAnswer.SiteFacilityAttributeElementLinkId).toBe(501);
    expect(typeAnswer.Changedata).toBe(true);
    // The fixture's user name is "creator", so null means the stamp replaced it rather than
    // leaving the earlier name in place.
    expect(typeAnswer.LastUpdateUserName).toBeNull();
  });

  it('offers an empty list for an attribute without elements and leaves it unanswered', async () => {
    const assessment = await open();
    // The picker still opens without elements, and pressing outside closes it without recording a
    // pick.
    fireEvent.press(cell('Ownership').getByText('Select an option'));
    expect(screen.queryAllByRole('option')).toEqual([]);
    fireEvent.press(screen.getByTestId('DropDownOutside'));
    expect(assessment.classificationList[1].SiteFacilityAttributeElementLinkId).toBeNull();
  });
});

describe('remarks of an attribute', () => {
  it('opens with the stored remarks and the counter, takes 500 characters and saves only the remarks', async () => {
    const assessment = await open(AssessmentSpecialFeaturesScreen);
    const parking = assessment.specialFeaturesList[0];
    // The comment-check icon marks an answer that has remarks, comment-plus-outline one that has
    // none.
    expect(cell('Underground Parking').getByTestId('comment-check')).toBeTruthy();

    fireEvent.press(cell('Underground Parking').getByLabelText('Remarks'));
    expect(screen.getByRole('heading').props.children).toBe('Underground Parking');
    // The limit is 500 and the stored remarks take 120, which leaves 380.
    expect(screen.getByText('Characters Left 380')).toBeTruthy();
    expect(screen.getByTestId('DialogOverlay')).toBeTruthy();

    // Exactly at the limit: 500 characters leave 0 and are still saved in full.
    fireEvent.changeText(remarksInput(), 'x'.repeat(500));
    expect(screen.getByText('Characters Left 0')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));

    expect(screen.queryByTestId('DialogOverlay')).toBeNull();
    expect(parking.KovraFacilityAssessmentAttributeRemarks).toBe('x'.repeat(500));
    // Saving remarks does not stamp the answer as a pick does: the changed flag stays null and the
    // user name stays the fixture's.
    expect(parking.Changedata).toBeNull();
    expect(parking.LastUpdateUserName).toBe('creator');
    // The stored list holds the answers of both sections, so the parking answer is at index 2
    // there although it is at index 0 in specialFeaturesList.
    const [stored] = await storedAssessments();
    expect(
      stored.KovraFacilityAssessmentAttributesList[2].KovraFacilityAssessmentAttributeRemarks,
    ).toBe('x'.repeat(500));
  });

  it('keeps the stored remarks on Cancel, and reopens from them', async () => {
    const assessment = await open(AssessmentSpecialFeaturesScreen);
    fireEvent.press(cell('Underground Parking').getByLabelText('Remarks'));
    fireEvent.changeText(remarksInput(), 'changed my mind');
    fireEvent.press(screen.getByText('Cancel'));
    // A changed text is dropped only once the officer says so.
    expect(alertQueue.head()?.title).toBe('Discard changes?');
    // Cancel only asks; the dialog's text is given up when this button is pressed.
    await act(async () => {
      alertQueue.pressButton('Discard');
    });
    expect(assessment.specialFeaturesList[0].getRemarks).toBe('r'.repeat(120));

    fireEvent.press(cell('Underground Parking').getByLabelText('Remarks'));
    // The reopened field starts from the 120 stored characters, not from the discarded text.
    expect(remarksInput().props.value).toBe('r'.repeat(120));
  });

  it('counts blank remarks as remarks, and an empty save as none', async () => {
    const assessment = await open();
    // The fixture's remarks here are three blanks, which are not trimmed away when deciding
    // whether remarks exist.
    expect(cell('Ownership').getByTestId('comment-check')).toBeTruthy();
    expect(cell('Facility Type').getByTestId('comment-plus-outline')).toBeTruthy();

    fireEvent.press(cell('Ownership').getByLabelText('Remarks'));
    fireEvent.changeText(remarksInput(), '');
    fireEvent.press(screen.getByText('Save'));
    // Saving an empty text counts as having no remarks, and the icon follows.
    expect(assessment.classificationList[1].isRemarksNotNull).toBe(false);
    expect(cell('Ownership').getByTestId('comment-plus-outline')).toBeTruthy();
  });
});

describe('answering with the option chips', () => {
  // Six elements, one more than MAX_CHIP_OPTIONS allows, with link ids 601 to 606.
  const MANY = answer({
    id: 4,
    desc: 'Fence Type',
    options: [1, 2, 3, 4, 5, 6].map((n) => ({ id: 600 + n, desc: `Kind ${n}` })),
  });

  // Looks inside the labelled chip group, because the picker's options can carry the same names.
  // It throws when the group is absent.
  function chips(title: string) {
    return within(screen.getByLabelText(`Options of ${title}`)).getAllByRole('radio');
  }

  // Accepts the checked state from either prop, and returns a list so that two marked chips would
  // fail a comparison with one name.
  const chosenOf = (title: string) =>
    chips(title)
      .filter((c) => c.props['aria-checked'] ?? c.props.accessibilityState?.checked)
      .map((c) => c.props.accessibilityLabel);

  it('shows up to five elements as chips, in stored order, and none for more or none', async () => {
    stores = await createTestStores({ masters: [master({ answers: [...ANSWERS, MANY] })] });
    await renderScreen(stores.rootStore, [
      { name: 'Attributes', component: AssessmentClassificationScreen },
    ]);
    expect(chips('Facility Type').map((c) => c.props.accessibilityLabel)).toEqual([
      'Office',
      'Warehouse',
    ]);
    expect(screen.queryByLabelText('Options of Fence Type')).toBeNull();
    // With no elements the cell's limit of five is met, so the missing group here depends on
    // ChoiceChips showing none for an empty list.
    expect(screen.queryByLabelText('Options of Ownership')).toBeNull();
  });

  // Each element is recorded twice from a fresh start, first with the picker and then with the
  // chip, and the two stored answers must be equal.
  it.each(['Office', 'Warehouse'])(
    'records %s tapped exactly as the picker picking it, and marks it',
    async (element) => {
      const picked = await open();
      await act(async () => {
        fireEvent.press(cell('Facility Type').getByText('Select an option'));
      });
      await act(async () => {
        fireEvent.press(screen.getByRole('option', { name: element }));
      });
      // The two runs happen at different moments, so the stamp is replaced by a constant before
      // the records are compared.
      const unstamped = (record: object) => ({ ...record, LastUpdateDate: 'stamped' });
      const byPicker = unstamped(
        (await storedAssessments())[0].KovraFacilityAssessmentAttributesList[0],
      );
      // Checked separately, because the constant above would hide a stamp that was never renewed.
      expect(picked.classificationList[0].LastUpdateDate).not.toBe('created');
      resetTestStores();

      const tapped = await open();
      // No chip is marked after the reset, so the mark found later comes from this tap.
      expect(chosenOf('Facility Type')).toEqual([]);
      await act(async () => {
        fireEvent.press(
          within(screen.getByLabelText('Options of Facility Type')).getByLabelText(element),
        );
      });
      expect(chosenOf('Facility Type')).toEqual([element]);
      expect(
        unstamped((await storedAssessments())[0].KovraFacilityAssessmentAttributesList[0]),
      ).toEqual(byPicker);
      // Ties the tapped name to its own link id, which equality of the two records alone would not
      // prove.
      expect(tapped.classificationList[0].SiteFacilityAttributeElementLinkId).toBe(
        element === 'Office' ? 501 : 502,
      );
    },
  );

  it('keeps the answer when its chip is tapped again, stamped anew as a second pick is', async () => {
    const assessment = await open();
    const typeAnswer = assessment.classificationList[0];
    // A function rather than a stored element, so each press finds the chip as it is after the
    // last redraw.
    const office = () =>
      within(screen.getByLabelText('Options of Facility Type')).getByLabelText('Office');
    await act(async () => {
      fireEvent.press(office());
    });
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date('2031-01-01T00:00:00.000Z'));
    // The second tap on a chosen chip keeps 501 instead of clearing it, and the stamp moves to the
    // faked time.
    fireEvent.press(office());
    expect(typeAnswer.SiteFacilityAttributeElementLinkId).toBe(501);
    expect(typeAnswer.LastUpdateDate).toBe('2031-01-01T00:00:00.000+00:00');
    expect(chosenOf('Facility Type')).toEqual(['Office']);
  });
});
