/*
 * Renders the topics screen over test stores and checks what an officer sees against what the
 * model holds and what storage received. Most tests open category 4, act through the stepper, the
 * level list or the chips, then read the cell by its labels and the record by its place in the
 * stored list. Two table tests do the same change twice, once by stepping and once by picking or
 * tapping, and demand equal records. Stores and spies are reset after each test, since both
 * outlive a single render.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getSnapshot } from 'mobx-state-tree';

import { Text } from '../../components/Text';
import { MaterialCommunityIcons } from '../../components/icons';
import { DEFAULT_TOPIC_URL } from '../../domain/templateViews';
import type { Procedure } from '../../domain/templateRecords';
import { openInBrowser } from '../../platform/browser';
import { secretBackend, setStorageBackends } from '../../storage/backends';
import { whenIdle } from '../../storage/localStore';
import * as storedValueAccess from '../../storage/storedValueAccess';
import { STORED_VALUES } from '../../storage/storedValues';
import { BACK_TO_BACK_WRITE_GAP_MS } from '../../storage/writeQueue';
import { palette, setHighContrast } from '../../theme';
import { PROCEDURES, detail, master, procedure } from '../testing/fixtures';
import {
  createTestStores,
  renderScreen,
  resetTestStores,
  storedAssessments,
} from '../testing/renderScreen';
import { KovraDetailScreen } from './KovraDetailScreen';

// Jest lifts this call above the imports, so the screen gets the mock when it loads and no browser
// is opened. It resolves to true, as for a page that did open.
jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn(async () => true) }));

/**
 * Category 4 shows two of these three topics, yet the tests index the whole stored list: Fencing
 * is 0 and unscored, Elsewhere is 1 and belongs to category 1, Lighting is 2 with score 2 and a
 * remark. Changing the order breaks those indexes.
 */
const DETAILS = [
  detail({ id: 11, categoryId: 4, categoryName: 'Perimeter', topicName: 'Fencing' }),
  detail({ id: 12, categoryId: 1, topicName: 'Elsewhere' }),
  detail({
    id: 13,
    categoryId: 4,
    categoryName: 'Perimeter',
    topicName: 'Lighting',
    score: 2,
    topicURL: 'www.example.org/lighting',
    remarks: 'dim',
  }),
];

/**
 * Stands in for the gallery and prints the topic name out of the route's params, which shows that
 * the tapped record itself was passed on.
 */
function GalleryProbe() {
  const { params } = useRoute<any>();
  return <Text text={`gallery of ${params.parentModel.CategorySystemTopicLink.Topic.TopicName}`} />;
}

/**
 * Opens category 4 and returns the live assessment, so a test can read the model after each press.
 * For procedures, null means that no list is stored, while leaving it out gives the full set,
 * because a default applies to undefined alone.
 */
async function open({
  details = DETAILS,
  procedures = PROCEDURES,
  withGallery = false,
  waitForList = true,
}: {
  details?: unknown[];
  procedures?: readonly Procedure[] | null;
  withGallery?: boolean;
  waitForList?: boolean;
} = {}) {
  const { rootStore } = await createTestStores({
    masters: [master({ details })],
    procedures: procedures ?? undefined,
  });
  await renderScreen(rootStore, [
    {
      name: 'KovraDetails',
      component: KovraDetailScreen,
      params: { categoryId: 4, categoryTitle: 'kovraScreen.perimeterProtection' },
    },
    ...(withGallery ? [{ name: 'Gallery', component: GalleryProbe }] : []),
  ]);
  // One enabled button is enough as a sign, since a topic already at 4 stays disabled even with
  // the list loaded. Tests that hold the list back must pass false, or this wait would time out.
  if (waitForList) {
    // The list is read once the screen opens; the steppers wait for it.
    await waitFor(() =>
      expect(
        procedures === null
          ? screen.getByText(/Assessment template not available!/)
          : screen
              .getAllByLabelText('Increase score')
              .some((b) => !b.props.accessibilityState?.disabled),
      ).toBeTruthy(),
    );
  }
  return rootStore.assessmentStore.selectedAssessment!;
}

/**
 * The screen over the default topics, with the memory store the list is
 * written to. The credential store answers a timer turn later, as a device's
 * does: a stamp that waited for it would land after the press's write began.
 */
async function openWithStorage() {
  const { rootStore, kv } = await createTestStores({
    masters: [master({ details: DETAILS })],
    procedures: PROCEDURES,
  });
  // Taken before the backends are replaced, so that the wrapper below passes its calls to the
  // former store and not to itself.
  const secrets = secretBackend();
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  setStorageBackends({
    secrets: {
      // Reads alone are delayed: the comma expression first awaits a timer turn, then gives the
      // real entry. Writes and deletions go straight through.
      getEntry: async (service) => (await later(), secrets.getEntry(service)),
      setEntry: (service, entry) => secrets.setEntry(service, entry),
      deleteEntry: (service) => secrets.deleteEntry(service),
    },
  });
  await renderScreen(rootStore, [
    {
      name: 'KovraDetails',
      component: KovraDetailScreen,
      params: { categoryId: 4, categoryTitle: 'kovraScreen.perimeterProtection' },
    },
  ]);
  // Presses made before the procedure list arrives are ignored, so the tests must not start until
  // the stepper is enabled.
  await waitFor(() => expect(isDisabled('Fencing', 'Increase score')).toBe(false));
  return { assessment: rootStore.assessmentStore.selectedAssessment!, kv };
}

/**
 * Each cell is a group labelled with its topic name. Searching inside it keeps apart controls that
 * carry the same label in every cell, such as "Increase score".
 */
function cell(topic: string) {
  return within(screen.getByLabelText(topic));
}

/** The score box of a topic: which icon, in which colour, and the level's name below it. */
function scoreOf(topic: string) {
  // The element with role img carries the spoken score, and the icon inside it carries the glyph
  // and the colour, so the three are read from one place and cannot come from different topics.
  const box = screen
    .getByLabelText(topic)
    .findAll((node: { props: { role?: string } }) => node.props.role === 'img')[0];
  const icon = within(box).UNSAFE_getByType(MaterialCommunityIcons);
  return {
    icon: icon.props.name as string,
    color: icon.props.color as string,
    label: box.props['aria-label'] as string,
  };
}

/**
 * The async act lets promise work started by the press settle before the test goes on. A press on
 * a disabled control reaches no handler, which the tests on limits and on a missing list rely on.
 */
async function press(topic: string, control: 'Increase score' | 'Decrease score') {
  await act(async () => {
    fireEvent.press(cell(topic).getByLabelText(control));
  });
}

/** The level's name under the score box (the chips name every level). */
function levelName(topic: string) {
  return cell(topic).getByTestId('levelName').props.children as string;
}

/**
 * The double negation turns a missing accessibility state into false, so a control that says
 * nothing counts as enabled.
 */
function isDisabled(topic: string, control: string): boolean {
  return !!cell(topic).getByLabelText(control).props.accessibilityState?.disabled;
}

// Spies on loadProcedures, setItem and console.error sit on shared objects; left in place, a list
// that never arrives would reach the next test too.
afterEach(() => {
  resetTestStores();
  jest.restoreAllMocks();
});

describe('the topics of a category', () => {
  it('lists only the category topics, in stored order, under the category title', async () => {
    await open();
    expect(screen.getByText('Fencing')).toBeTruthy();
    expect(screen.getByText('Lighting')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
    // Matches come in tree order, which is the order on the screen, so the array checks the
    // sequence as well as the presence.
    const order = screen.getAllByText(/Fencing|Lighting/).map((t) => t.props.children);
    expect(order).toEqual(['Fencing', 'Lighting']);
  });

  it('opens a stored score at its value, in its level colour, with its name', async () => {
    await open();
    // Weight 2 must show as digit 2, in the colour and under the name of the procedure with that
    // weight. Fencing has no weight and falls back to the minus icon in the theme's blue.
    expect(scoreOf('Lighting')).toEqual({
      icon: 'numeric-2-box',
      color: '#FBC02D',
      label: 'Score 2',
    });
    expect(levelName('Lighting')).toBe('Fair');
    expect(scoreOf('Fencing')).toMatchObject({ icon: 'minus-box', color: palette.NorvBlue });
  });

  it('in high contrast draws the digit white and rings the box and each chip swatch in the level colour', async () => {
    // Set before the screen opens, so that its first render already uses the high contrast
    // colours.
    setHighContrast(true);
    try {
      await open();
      expect(scoreOf('Lighting')).toMatchObject({ icon: 'numeric-2-box', color: palette.white });
      const box = cell('Lighting').getByLabelText('Choose level');
      expect(box).toHaveStyle({ borderColor: '#FBC02D', backgroundColor: palette.black });
      expect(cell('Lighting').getAllByTestId('chipSwatch')[0]).toHaveStyle({
        borderColor: palette.black,
      });
    } finally {
      // The setting belongs to the theme module and would carry over to later tests, also after a
      // failed expectation, hence the finally. The screen is still mounted and redraws, hence the
      // act.
      act(() => setHighContrast(false));
    }
  });
});

describe('scoring with the stepper', () => {
  it('steps an unscored topic through the five levels, each in its colour and name, and stops at 4', async () => {
    const assessment = await open();
    const fencing = assessment.KovraFacilityAssessmentDetailsList[0];
    // Relies on PROCEDURES running from weight 0 to 4 in order: the first press takes the unscored
    // topic to 0, the fifth to 4. The screen and the record are compared after each press, so a
    // skipped level shows at once.
    for (const level of PROCEDURES) {
      await press('Fencing', 'Increase score');
      expect(scoreOf('Fencing')).toMatchObject({
        icon: `numeric-${level.ProcedureWeight}-box`,
        color: level.ProcedureColor_HTML,
      });
      expect(levelName('Fencing')).toBe(level.ProcedureName!);
      expect(fencing.ProcedureWeight).toBe(level.ProcedureWeight);
      expect(fencing.Procedure).toEqual(level);
    }
    expect(isDisabled('Fencing', 'Increase score')).toBe(true);
    // A sixth press on the disabled button must leave the weight at 4.
    await press('Fencing', 'Increase score');
    expect(fencing.ProcedureWeight).toBe(4);

    const [stored] = await storedAssessments();
    // The stored copy has to carry the level, the change mark and the user together; a record
    // right in memory alone would not pass.
    expect(stored.KovraFacilityAssessmentDetailsList[0]).toMatchObject({
      ProcedureWeight: 4,
      Procedure: { ProcedureName: 'Excellent' },
      Changedata: true,
      LastUpdateUserName: 'officer',
    });
  });

  it('writes the whole list once a press, with the user and the time in that same write', async () => {
    const { assessment, kv } = await openWithStorage();
    // Lets the writes caused by opening finish before the spy is set, so that the counts below
    // hold the presses' writes alone.
    await whenIdle();
    const writes = jest.spyOn(kv, 'setItem');
    // Other values go through the same setItem, so the calls are filtered by the key of the
    // assessment list.
    const listWrites = () =>
      writes.mock.calls.filter(([key]) => key === STORED_VALUES.assessments.key).length;
    // The first press of a topic, a second of the same, and the first of another.
    const presses: [string, number][] = [
      ['Fencing', 1],
      ['Fencing', 2],
      ['Lighting', 3],
    ];
    for (const [topic, expected] of presses) {
      // After a quiet spell, as an officer presses: the write starts at once.
      await act(
        () => new Promise((resolve) => setTimeout(resolve, BACK_TO_BACK_WRITE_GAP_MS + 20)),
      );
      await press(topic, 'Increase score');
      await whenIdle();
      // The topic is compared along with the count so that a failure names the press it came from.
      expect([topic, listWrites()]).toEqual([topic, expected]);
    }
    const [stored] = await storedAssessments();
    // The snapshot goes through JSON first, because storage holds JSON, where undefined fields
    // vanish. Equality then shows that nothing was changed in memory after the last write began.
    expect(stored).toEqual(JSON.parse(JSON.stringify(getSnapshot(assessment))));
    expect(stored.KovraFacilityAssessmentDetailsList[2]).toMatchObject({
      ProcedureWeight: 3,
      Changedata: true,
      LastUpdateUserName: 'officer',
    });
  });

  // Traced by topic: Fencing goes from unscored to 0, 1, 2, while Lighting goes from 2 to 3, 4 and
  // back to 3. Elsewhere is not touched and stays null, which gives the 2, null, 3 below.
  it('stores the last state after a burst of presses on several topics', async () => {
    const { assessment, kv } = await openWithStorage();
    await whenIdle();
    const writes = jest.spyOn(kv, 'setItem');
    for (const topic of ['Fencing', 'Lighting', 'Fencing', 'Fencing', 'Lighting']) {
      await press(topic, 'Increase score');
    }
    await press('Lighting', 'Decrease score');
    const [stored] = await storedAssessments();
    expect(stored).toEqual(JSON.parse(JSON.stringify(getSnapshot(assessment))));
    expect(stored.KovraFacilityAssessmentDetailsList.map((d: any) => d.ProcedureWeight)).toEqual([
      2,
      null,
      3,
    ]);
    // The presses of a burst join the write that waits.
    const listWrites = writes.mock.calls.filter(([key]) => key === STORED_VALUES.assessments.key);
    // Six presses may cost two list writes at most: the one already started and one more that
    // takes in the presses made meanwhile.
    expect(listWrites.length).toBeLessThanOrEqual(2);
  });

  it('clears the score below 0, and goes no further', async () => {
    // Starts at 0, the lowest level, so a single press down leaves the levels altogether.
    const assessment = await open({
      details: [detail({ id: 1, categoryId: 4, topicName: 'Gate', score: 0 })],
    });
    const gate = assessment.KovraFacilityAssessmentDetailsList[0];
    await press('Gate', 'Decrease score');
    expect(scoreOf('Gate')).toEqual({
      icon: 'minus-box',
      color: palette.NorvBlue,
      label: 'Not scored',
    });
    // Clearing sets both the level and its weight to null and leaves no number below 0 in the
    // record. It still counts as a change, so the mark is set and the date is no longer the
    // fixture's.
    expect(gate.Procedure).toBeNull();
    expect(gate.ProcedureWeight).toBeNull();
    expect(gate.Changedata).toBe(true);
    expect(gate.LastUpdateDate).not.toBe('created');
    expect(isDisabled('Gate', 'Decrease score')).toBe(true);
  });

  it('takes the first of two procedures of the same weight', async () => {
    // Both have weight 0, which the first press from unscored reaches, so only their order in the
    // list can decide between them.
    const procedures = [
      procedure(0, 'First zero', 0, 50, '#000011'),
      procedure(0, 'Second zero', 0, 50, '#000022'),
    ];
    await open({ details: [detail({ id: 1, categoryId: 4, topicName: 'Gate' })], procedures });
    await press('Gate', 'Increase score');
    expect(levelName('Gate')).toBe('First zero');
    expect(scoreOf('Gate').color).toBe('#000011');
  });

  it('shows a weight no procedure has as unscored, clears it, and moves on from it', async () => {
    // With weight 3 removed, a press from 2 lands on a value without a procedure. The record is
    // cleared, but the stepper remembers 3, so the next press gives 4; starting again from the
    // cleared record would give 0.
    const procedures = PROCEDURES.filter((p) => p.ProcedureWeight !== 3);
    const assessment = await open({
      details: [detail({ id: 1, categoryId: 4, topicName: 'Gate', score: 2 })],
      procedures,
    });
    const gate = assessment.KovraFacilityAssessmentDetailsList[0];
    await press('Gate', 'Increase score');
    expect(scoreOf('Gate').icon).toBe('minus-box');
    expect(gate.ProcedureWeight).toBeNull();
    await press('Gate', 'Increase score');
    expect(scoreOf('Gate').icon).toBe('numeric-4-box');
    expect(gate.ProcedureWeight).toBe(4);
  });

  it('takes no press until the procedure list has arrived, so a stored score is never cleared', async () => {
    // The promise's executor runs at once, so arrive is the real resolver before the screen opens,
    // and the test decides when the list comes.
    let arrive: (list: readonly Procedure[]) => void = () => {};
    jest
      .spyOn(storedValueAccess, 'loadProcedures')
      .mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const assessment = await open({ waitForList: false });
    const lighting = assessment.KovraFacilityAssessmentDetailsList[2];

    expect(isDisabled('Lighting', 'Increase score')).toBe(true);
    await press('Lighting', 'Increase score');
    await press('Lighting', 'Decrease score');
    // One press up and one down would cancel out if they were taken, so the weight alone proves
    // little; the change mark still being null shows that neither was recorded.
    expect(lighting.ProcedureWeight).toBe(2);
    expect(lighting.Changedata).toBeNull();

    await act(async () => arrive(PROCEDURES));
    // From 2 the first press after the arrival gives 3, so the earlier presses were dropped and
    // not kept for later.
    await press('Lighting', 'Increase score');
    expect(lighting.ProcedureWeight).toBe(3);
  });

  it('says the template is not available and keeps every score when no procedure list can be read', async () => {
    const assessment = await open({ procedures: null });
    expect(screen.getByText(/Assessment template not available!/)).toBeTruthy();
    expect(isDisabled('Lighting', 'Increase score')).toBe(true);
    expect(isDisabled('Fencing', 'Increase score')).toBe(true);
    // The stored score must survive without a list to look its level up in; a press that got
    // through would find no procedure and clear it.
    await press('Lighting', 'Decrease score');
    expect(assessment.KovraFacilityAssessmentDetailsList[2].ProcedureWeight).toBe(2);
    expect(scoreOf('Lighting').icon).toBe('numeric-2-box');
  });
});

describe('choosing a level in one tap', () => {
  /** The topic's record and its stored form, the change stamp's instant set aside. */
  async function recorded(
    assessment: { KovraFacilityAssessmentDetailsList: unknown[] },
    at: number,
  ) {
    const record = getSnapshot(assessment.KovraFacilityAssessmentDetailsList[at] as never) as {
      LastUpdateDate: string;
    };
    const [stored] = await storedAssessments();
    const storedRecord = stored.KovraFacilityAssessmentDetailsList[at] as {
      LastUpdateDate: string;
    };
    // Checked before the date is masked below, since two runs are stamped at different instants
    // and could never be equal with their dates. Without this check a change that was never
    // stamped would go unnoticed.
    expect(record.LastUpdateDate).not.toBe('created');
    return [
      { ...record, LastUpdateDate: 'stamped' },
      { ...storedRecord, LastUpdateDate: 'stamped' },
    ];
  }

  // Opens the topic's level list, then presses an option. The two acts are separate because the
  // options exist only after the list has been drawn.
  async function pick(topic: string, level: string) {
    await act(async () => {
      fireEvent.press(cell(topic).getByLabelText('Choose level'));
    });
    // An option's label starts with the level's name and a comma, as in "Excellent, Score 4, 80.01
    // to 100 %". Matching the comma too rules out a longer name that begins the same way.
    const option = screen
      .getAllByRole('option')
      .find((o) => String(o.props.accessibilityLabel).startsWith(`${level},`));
    await act(async () => {
      fireEvent.press(option!);
    });
  }

  it('lists "Not scored" and every level with its colour and range, the current one ticked', async () => {
    await open();
    await act(async () => {
      fireEvent.press(cell('Lighting').getByLabelText('Choose level'));
    });
    const options = screen.getAllByRole('option');
    // Each option is named by all it shows: the level, then its description.
    expect(options.map((o) => String(o.props.accessibilityLabel).split(',')[0])).toEqual([
      'Not scored',
      ...PROCEDURES.map((p) => p.ProcedureName),
    ]);
    expect(options[5].props.accessibilityLabel).toBe('Excellent, Score 4, 80.01 to 100 %');
    // "Not scored" takes place 0, so a level sits one place above its weight: Lighting's weight 2
    // is ticked at place 3, and "Excellent" with weight 4 is options[5].
    expect(options.map((o) => within(o).queryByTestId('check') !== null)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(within(options[5]).getByText('Score 4, 80.01 to 100 %')).toBeTruthy();
    expect(within(options[5]).getByTestId('swatch')).toHaveStyle({ backgroundColor: '#388E3C' });
  });

  it('ticks the level the topic has now, after presses and after a pick', async () => {
    await open();
    // Opens the list, reads the ticked option and closes the list again, so that each check starts
    // from a closed picker and shows that reopening it picks up the present level.
    const ticked = async () => {
      await act(async () => {
        fireEvent.press(cell('Lighting').getByLabelText('Choose level'));
      });
      const options = screen.getAllByRole('option');
      const label = options.find((o) => within(o).queryByTestId('check') !== null)?.props
        .accessibilityLabel;
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Close list'));
      });
      return String(label).split(',')[0];
    };
    expect(await ticked()).toBe('Fair');
    await press('Lighting', 'Increase score');
    expect(await ticked()).toBe('Good');
    await pick('Lighting', 'Poor');
    expect(await ticked()).toBe('Poor');
  });

  // Each row gives the topic, its place in the stored list, the level to pick and the presses that
  // reach it. Fencing needs five to get from unscored to 4; Lighting needs three down, from 2 over
  // 1 and 0 to cleared.
  it.each([
    ['Fencing', 0, 'Excellent', ['Increase score', 5]],
    ['Fencing', 0, 'Not Implemented', ['Increase score', 1]],
    ['Lighting', 2, 'Not scored', ['Decrease score', 3]],
    ['Lighting', 2, 'Poor', ['Decrease score', 1]],
  ] as const)(
    'records %s (topic %d) picked as %s exactly as the stepper stepping there',
    async (topic, at, level, [control, presses]) => {
      // The stepper's run supplies the expected values, so the two ways are compared with each
      // other and not with figures written out here.
      const stepped = await open();
      for (let i = 0; i < presses; i += 1) await press(topic, control);
      const byStepper = await recorded(stepped, at);
      const shownByStepper = scoreOf(topic);
      // The second run must begin from the same stored records as the first, not from what the
      // stepper has just saved.
      resetTestStores();

      const picked = await open();
      await pick(topic, level);
      expect(await recorded(picked, at)).toEqual(byStepper);
      expect(scoreOf(topic)).toEqual(shownByStepper);
      // Picking must also close the list, so no option may be left on the screen.
      expect(screen.queryAllByRole('option')).toHaveLength(0);
    },
  );

  it('moves the stepper on from the level picked', async () => {
    const assessment = await open();
    // "Good" has weight 3. The next press gives 4, which shows that a pick moves the stepper's own
    // value and not just the record; from its old unscored value the press would give 0.
    await pick('Fencing', 'Good');
    await press('Fencing', 'Increase score');
    expect(assessment.KovraFacilityAssessmentDetailsList[0].ProcedureWeight).toBe(4);
    expect(isDisabled('Fencing', 'Increase score')).toBe(true);
  });

  it('cannot be opened before the levels have arrived', async () => {
    // A promise that never settles keeps the screen in its waiting state for the whole test.
    jest.spyOn(storedValueAccess, 'loadProcedures').mockReturnValue(new Promise(() => {}));
    await open({ waitForList: false });
    expect(cell('Lighting').getByLabelText('Choose level').props.accessibilityState?.disabled).toBe(
      true,
    );
  });
});

describe('the buttons of a topic', () => {
  it('opens the topic page with the secure scheme, and the default page for a topic without one', async () => {
    await open();
    fireEvent.press(cell('Lighting').getByLabelText('Topic guidance'));
    fireEvent.press(cell('Fencing').getByLabelText('Topic guidance'));
    // The full list of calls is compared, so order and number count as well. Lighting's address is
    // stored without a scheme and must come out with one; Fencing has none and gets the default.
    expect((openInBrowser as jest.Mock).mock.calls).toEqual([
      ['https://www.example.org/lighting'],
      [DEFAULT_TOPIC_URL],
    ]);
  });

  it('opens the gallery on the topic itself', async () => {
    await open({ withGallery: true });
    await act(async () => {
      fireEvent.press(cell('Lighting').getByLabelText('Photos'));
    });
    expect(screen.getByText('gallery of Lighting')).toBeTruthy();
  });

  it('does nothing on Photos while there is no gallery, and says so in development', async () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await act(async () => {
      fireEvent.press(cell('Lighting').getByLabelText('Photos'));
    });
    // The topic still being shown means that the press led nowhere; the logged message must name
    // the missing route.
    expect(screen.getByText('Lighting')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"Gallery"'));
  });

  it('edits the remarks under the category name, and saves only the remarks', async () => {
    const assessment = await open();
    const lighting = assessment.KovraFacilityAssessmentDetailsList[2];
    // Lighting starts with a remark and so has the tick, which Fencing gets only after saving.
    expect(cell('Lighting').getByTestId('comment-check')).toBeTruthy();
    fireEvent.press(cell('Fencing').getByLabelText('Remarks'));
    expect(screen.getByRole('heading').props.children).toBe('Perimeter');
    expect(screen.getByText('Characters Left 500')).toBeTruthy();
    // The label "Remarks" is also on the buttons of the cells, so the input is told apart by its
    // element type.
    const input = screen.getAllByLabelText('Remarks').find((e) => e.type === 'TextInput')!;
    fireEvent.changeText(input, 'gap under the fence');
    // The text has 19 characters, spaces included, and 500 - 19 = 481.
    expect(screen.getByText('Characters Left 481')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));

    const fencing = assessment.KovraFacilityAssessmentDetailsList[0];
    expect(fencing.getRemarks).toBe('gap under the fence');
    // A remark does not set the change mark that a score sets, and Lighting's own remark must stay
    // as it was.
    expect(fencing.Changedata).toBeNull();
    expect(cell('Fencing').getByTestId('comment-check')).toBeTruthy();
    expect(lighting.getRemarks).toBe('dim');
  });
});

describe('scoring with the level chips', () => {
  // Looks inside the group of chips, because the level's name is also shown as text under the
  // score box.
  function chip(topic: string, level: string) {
    return within(screen.getByLabelText(`Levels of ${topic}`)).getByLabelText(level);
  }

  async function tap(topic: string, level: string) {
    await act(async () => {
      fireEvent.press(chip(topic, level));
    });
  }

  // Returns a list and not a single name, so that two chips marked at once would show up. The
  // checked state is read from either of the two props that may carry it.
  function chosenChips(topic: string) {
    return within(screen.getByLabelText(`Levels of ${topic}`))
      .getAllByRole('radio')
      .filter((c) => c.props['aria-checked'] ?? c.props.accessibilityState?.checked)
      .map((c) => c.props.accessibilityLabel);
  }

  /** The topic's record and its stored form, the change stamp's instant set aside. */
  async function recorded(assessment: { KovraFacilityAssessmentDetailsList: unknown[] }) {
    // Waits until the queued writes are done, so that the stored list is the final one.
    await whenIdle();
    const records = getSnapshot(assessment.KovraFacilityAssessmentDetailsList as never) as {
      LastUpdateDate: string;
    }[];
    const [stored] = await storedAssessments();
    // Masks the instant but keeps "created", so the comparison still tells a stamped topic from an
    // untouched one. All topics are included, which would reveal a tap that also changed a
    // neighbour.
    const unstamped = (list: { LastUpdateDate: string }[]) =>
      list.map((record) => ({
        ...record,
        LastUpdateDate: record.LastUpdateDate === 'created' ? 'created' : 'stamped',
      }));
    return [
      unstamped(records),
      unstamped(stored.KovraFacilityAssessmentDetailsList as { LastUpdateDate: string }[]),
    ];
  }

  it('shows every level by weight, with its colour, and marks the one the topic has', async () => {
    await open();
    const chips = within(screen.getByLabelText('Levels of Lighting')).getAllByRole('radio');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(
      PROCEDURES.map((p) => p.ProcedureName),
    );
    // The chips have no "Not scored" entry, so here the place equals the weight: chips[4] is the
    // level with weight 4, which the level list has at place 5.
    expect(within(chips[4]).getByTestId('chipSwatch')).toHaveStyle({
      backgroundColor: '#388E3C',
    });
    expect(chosenChips('Lighting')).toEqual(['Fair']);
    expect(chosenChips('Fencing')).toEqual([]);
  });

  // The rows follow the table of the level list, except that clearing is done by tapping "Fair",
  // the level Lighting already has. That equals three presses down: 2, 1, 0, cleared.
  it.each([
    ['Fencing', 0, ['Excellent'], ['Increase score', 5]],
    ['Fencing', 0, ['Not Implemented'], ['Increase score', 1]],
    // A tap on the level the topic has clears it, as stepping below 0 does.
    ['Lighting', 2, ['Fair'], ['Decrease score', 3]],
    ['Lighting', 2, ['Poor'], ['Decrease score', 1]],
  ] as const)(
    'records %s (topic %d) tapped %j exactly as the stepper stepping there',
    async (topic, at, taps, [control, presses]) => {
      const stepped = await open();
      for (let i = 0; i < presses; i += 1) await press(topic, control);
      const byStepper = await recorded(stepped);
      const shownByStepper = scoreOf(topic);
      resetTestStores();

      const tapped = await open();
      for (const level of taps) await tap(topic, level);
      expect(await recorded(tapped)).toEqual(byStepper);
      expect(scoreOf(topic)).toEqual(shownByStepper);
    },
  );

  it('moves the marked chip and the stepper with every score', async () => {
    const assessment = await open();
    // Follows one topic through both controls: the chip sets 3, the stepper makes it 4, and a tap
    // on the marked chip clears it. The last press gives 0, so the stepper's own value was cleared
    // as well.
    await tap('Fencing', 'Good');
    expect(chosenChips('Fencing')).toEqual(['Good']);
    await press('Fencing', 'Increase score');
    expect(chosenChips('Fencing')).toEqual(['Excellent']);
    expect(isDisabled('Fencing', 'Increase score')).toBe(true);
    await tap('Fencing', 'Excellent');
    expect(chosenChips('Fencing')).toEqual([]);
    expect(assessment.KovraFacilityAssessmentDetailsList[0].ProcedureWeight).toBeNull();
    await press('Fencing', 'Increase score');
    expect(assessment.KovraFacilityAssessmentDetailsList[0].ProcedureWeight).toBe(0);
  });

  it('cannot be tapped before the levels have arrived', async () => {
    jest.spyOn(storedValueAccess, 'loadProcedures').mockReturnValue(new Promise(() => {}));
    await open({ waitForList: false });
    // Before the list arrives there are no levels to draw, so the chips are absent here and not
    // merely disabled.
    expect(within(screen.getByLabelText('Lighting')).queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('the header count and the end of a category', () => {
  // Opens whichever category is asked for, with a plain text in place of the results screen so
  // that arriving there can be seen.
  async function openCategory(categoryId: number, categoryTitle: string) {
    const { rootStore } = await createTestStores({
      masters: [master({ details: DETAILS })],
      procedures: PROCEDURES,
    });
    await renderScreen(rootStore, [
      { name: 'KovraDetails', component: KovraDetailScreen, params: { categoryId, categoryTitle } },
      { name: 'AssessmentResult', component: () => <Text text="results shown" /> },
    ]);
    return rootStore.assessmentStore.selectedAssessment!;
  }

  it('counts the scored topics of the category in the header, after every score', async () => {
    await openCategory(4, 'kovraScreen.perimeterProtection');
    await waitFor(() => expect(isDisabled('Fencing', 'Increase score')).toBe(false));
    // Lighting is the scored one of the two topics in category 4. Elsewhere belongs to category 1,
    // and counting it would give 1/3.
    expect(screen.getByTestId('categoryScoredCount')).toHaveTextContent('1/2');
    await act(async () => {
      fireEvent.press(within(screen.getByLabelText('Levels of Fencing')).getByLabelText('Poor'));
    });
    expect(screen.getByTestId('categoryScoredCount')).toHaveTextContent('2/2');
    // Three presses take Lighting from 2 over 1 and 0 to cleared, so the count must also go down,
    // from 2/2 to 1/2.
    await press('Lighting', 'Decrease score');
    await press('Lighting', 'Decrease score');
    await press('Lighting', 'Decrease score');
    expect(screen.getByTestId('categoryScoredCount')).toHaveTextContent('1/2');
  });

  it('goes on to the next category in the order of the categories', async () => {
    await openCategory(4, 'kovraScreen.perimeterProtection');
    await act(async () => {
      fireEvent.press(screen.getByText('Next category'));
    });
    // Blast protection follows, of which the sample has no topics; then access control.
    expect(screen.queryByText('Fencing')).toBeNull();
    // The order shown is 4, 2, 1, 3, 5 and not that of the ids, so two presses from 4 end at
    // category 1, whose topic is Elsewhere. The empty category 2 must still offer its button.
    await act(async () => {
      fireEvent.press(screen.getByText('Next category'));
    });
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    expect(screen.queryByText('Fencing')).toBeNull();
  });

  it('ends the last category with the results', async () => {
    // Category 5 stands last in that order, so the end of its topics offers the results in place
    // of a next category.
    await openCategory(5, 'kovraScreen.safeFire');
    expect(screen.queryByText('Next category')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Results'));
    });
    expect(screen.getByText('results shown')).toBeTruthy();
  });
});
