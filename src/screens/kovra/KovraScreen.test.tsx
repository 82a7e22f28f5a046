/*
 * Renders the category screen over a test store that holds one assessment, and checks its rows,
 * what a press passes on and how the figures follow the scores. The topics go into the store
 * first, the screen is drawn from that store, and the selected assessment is handed back so that a
 * test can change a score behind the screen.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Text } from '../../components/Text';
import { PROCEDURES, detail, master } from '../testing/fixtures';
import { createTestStores, renderScreen, resetTestStores } from '../testing/renderScreen';
import { KovraScreen } from './KovraScreen';

/**
 * Stands in the place of the detail route and prints the parameters it got as JSON, so a test can
 * read them back from the text.
 */
function ParamsProbe() {
  const { params } = useRoute();
  return <Text text={JSON.stringify(params)} testID="params" />;
}

/**
 * Category 4 has one of two topics scored, hence 1/2. The 0 in category 1 counts as a score, hence
 * 1/1. Category 9 belongs to no row and must not show.
 */
const DETAILS = [
  detail({ id: 1, categoryId: 4, score: 2 }),
  detail({ id: 2, categoryId: 4 }),
  detail({ id: 3, categoryId: 1, score: 0 }),
  detail({ id: 4, categoryId: 9, score: 4 }),
];

/**
 * The pattern asks for a letter or digit, which leaves out the text of the icon's glyph.
 */
function rowTexts(row: ReturnType<typeof screen.getByText>): string[] {
  return within(row)
    .getAllByText(/[A-Za-z0-9]/)
    .map((text) => String(text.props.children));
}

async function open(details: unknown[] = DETAILS) {
  const { rootStore } = await createTestStores({ masters: [master({ details })] });
  await renderScreen(rootStore, [
    { name: 'Kovra', component: KovraScreen },
    { name: 'KovraDetails', component: ParamsProbe },
  ]);
  return rootStore.assessmentStore.selectedAssessment!;
}

afterEach(() => resetTestStores());

describe('KovraScreen', () => {
  it('shows the five categories in their fixed order with the figure of each id', async () => {
    await open();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Perimeter Protection 1/2',
      'Blast Protection/Structural Resist 0/0',
      'Access Control 1/1',
      'Electronic Security 0/0',
      'Safety/Fire Safety/Response 0/0',
    ]);
    expect(screen.getAllByRole('button').map(rowTexts)).toEqual([
      ['Perimeter Protection', '1/2'],
      ['Blast Protection/Structural Resist', '0/0'],
      ['Access Control', '1/1'],
      ['Electronic Security', '0/0'],
      ['Safety/Fire Safety/Response', '0/0'],
    ]);
  });

  it('shows empty figures for an assessment without topics', async () => {
    await open([]);
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
  });

  it('opens a category with its id and its title key', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('Access Control'));
    });
    expect(JSON.parse(screen.getByTestId('params').props.children)).toEqual({
      categoryId: 1,
      categoryTitle: 'kovraScreen.accessControl',
    });
  });

  // Clearing the first topic gives 0/2, and scoring the second then gives 1/2, without opening the
  // screen again.
  it('follows a cleared score at once', async () => {
    const assessment = await open();
    await act(async () => {
      assessment.KovraFacilityAssessmentDetailsList[0].setProcedure(null);
    });
    expect(screen.getAllByText('0/2')).toHaveLength(1);
    await act(async () => {
      assessment.KovraFacilityAssessmentDetailsList[1].setProcedure(PROCEDURES[4]);
    });
    expect(screen.getByText('1/2')).toBeTruthy();
  });
});
