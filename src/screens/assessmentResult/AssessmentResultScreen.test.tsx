/*
 * Renders the result screen on a real navigator with test stores, and checks the texts and colours
 * it draws from a small set of scored details. Most of the checks wait, because the rows stay
 * empty until the procedure list is ready. The last test puts an opener screen beneath the result,
 * so that a change of score can be seen both by a screen left open and by a newly opened one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { Button } from '../../components/Button';
import { PROCEDURES, detail, master } from '../testing/fixtures';
import { createTestStores, renderScreen, resetTestStores } from '../testing/renderScreen';
import { AssessmentResultScreen } from './AssessmentResultScreen';

/**
 * Category 3 has three details, two of them scored: 2×4 + 1×2 = 10 points. The unscored one still
 * counts in the total, (2 + 1 + 1) × 4 = 16, so the result is 62.5%, printed as 62%. Category 5
 * gets 4 of 4, or 100%. Its detail sits between those of category 3, so grouping and order are
 * both exercised.
 */
const EXAMPLE = [
  detail({ id: 1, categoryId: 3, categoryName: 'Access Control', weight: 2, score: 4 }),
  detail({ id: 2, categoryId: 5, categoryName: 'Safety', weight: 1, score: 4 }),
  detail({ id: 3, categoryId: 3, categoryName: 'Access Control', weight: 1, score: 2 }),
  detail({ id: 4, categoryId: 3, categoryName: 'Access Control', weight: 1 }),
];

function Opener() {
  // `push` adds a new instance on top of the stack even when the route is already there, so a
  // second press mounts a fresh result screen with nothing memoized.
  const navigation = useNavigation<any>();
  return <Button text="Open result" onPress={() => navigation.push('AssessmentResult')} />;
}

/**
 * Pass null for no procedure list: leaving the argument out, or passing undefined, would bring in
 * the default PROCEDURES.
 */
async function open(procedures: typeof PROCEDURES | null = PROCEDURES, details = EXAMPLE) {
  const { rootStore } = await createTestStores({
    masters: [master({ details })],
    procedures: procedures ?? undefined,
  });
  await renderScreen(rootStore, [{ name: 'AssessmentResult', component: AssessmentResultScreen }]);
  return rootStore.assessmentStore.selectedAssessment!;
}

/**
 * Merges the style array into one object in which later entries win, so the colours set per row
 * can be read directly.
 */
function style(element: { props: { style: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

afterEach(() => resetTestStores());

describe('AssessmentResultScreen', () => {
  it('shows each category in first-occurrence order with its percentage, level and bar', async () => {
    await open();
    await waitFor(() => expect(screen.getByText('( 62% ) Good')).toBeTruthy());
    expect(screen.getByText('Access Control (2/3)')).toBeTruthy();
    expect(screen.getByText('Safety (1/1)')).toBeTruthy();

    expect(style(screen.getByText('( 62% ) Good')).color).toBe('#000000');
    expect(screen.getAllByTestId('ResultBand').map((band) => style(band).backgroundColor)).toEqual([
      '#8BC34A',
      '#388E3C',
    ]);
    // The bars lie in a track hidden from screen readers, which the queries skip unless told
    // otherwise. The width keeps the fraction that the text drops: 62.5% against 62%.
    const bars = screen.getAllByTestId('ResultBar', { includeHiddenElements: true }).map(style);
    expect(bars.map((b) => [b.width, b.backgroundColor])).toEqual([
      ['62.5%', '#8BC34A'],
      ['100%', '#388E3C'],
    ]);
    // 100 lies above the black-text bands: white on the darkest level
    expect(style(screen.getByText('( 100% ) Excellent')).color).toBe('#FFFFFF');
  });

  it('shows the template note and no rows when there is no procedure list', async () => {
    await open(null);
    await waitFor(() =>
      expect(screen.getByText(/Assessment template not available!/)).toBeTruthy(),
    );
    expect(screen.queryByText(/Access Control/)).toBeNull();
  });

  it('keeps the rows it computed while open, and computes anew at the next opening', async () => {
    const { rootStore } = await createTestStores({
      masters: [master({ details: EXAMPLE })],
      procedures: PROCEDURES,
    });
    await renderScreen(rootStore, [
      { name: 'Opener', component: Opener },
      { name: 'AssessmentResult', component: AssessmentResultScreen },
    ]);
    const details =
      rootStore.assessmentStore.selectedAssessment!.KovraFacilityAssessmentDetailsList;
    await act(async () => {
      fireEvent.press(screen.getByText('Open result'));
    });
    await waitFor(() => expect(screen.getByText('( 62% ) Good')).toBeTruthy());

    // Scores the fourth detail, the one left open in EXAMPLE. The rows are memoized on the store
    // and the procedure list, neither of which changes here, so the old figures must stay.
    await act(async () => details[3].setProcedure(PROCEDURES[4]));
    expect(screen.getByText('( 62% ) Good')).toBeTruthy();
    expect(screen.getByText('Access Control (2/3)')).toBeTruthy();

    // the opener lies under the result now, as a screen left behind does
    await act(async () => {
      fireEvent.press(screen.getByText('Open result', { includeHiddenElements: true }));
    });
    // 2×4 + 1×2 + 1×4 = 14 of 16
    await waitFor(() => expect(screen.getByText('( 87% ) Excellent')).toBeTruthy());
    expect(screen.getByText('Access Control (3/3)')).toBeTruthy();
  });
});
