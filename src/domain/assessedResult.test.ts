/*
 * Checks how a category's result is worded and painted for the organisation's pages. Each test
 * builds one category of topics, passes it through assessedRowsOf and reads the resulting row with
 * assessedLine, isAssessed or assessedLookWith.
 */
import { detail, PROCEDURES } from '../screens/testing/fixtures';
import { assessedLine, assessedLookWith, assessedRowsOf, isAssessed } from './assessedResult';
import { resultLine, type ResultRow } from './resultRows';

const NEUTRAL = { background: '#BDBDBD', textColor: '#212121' };

/** One category of `topics` topics, the first ones scored as given. */
function rowOf(scores: readonly number[], topics: number): ResultRow {
  // Topics beyond the given scores get null, which means unscored; a score of 0 would stay a real
  // score.
  const details = Array.from({ length: topics }, (_, i) =>
    detail({ id: i + 1, categoryId: 7, categoryName: 'Access Control', score: scores[i] ?? null }),
  );
  return assessedRowsOf({ KovraFacilityAssessmentDetailsList: details }, PROCEDURES)[0];
}

describe('the organisation’s wording of a result', () => {
  it.each([
    ['nothing scored', [], 13, 'Not assessed'],
    [
      'three of thirteen scored',
      [4, 4, 3],
      13,
      '( 21% ) Poor · 3 of 13 scored · 91% of the scored topics',
    ],
    ['every topic scored', [4, 3], 2, '( 87% ) Excellent · 2 of 2 scored'],
  ])('%s', (_case, scores, topics, line) => {
    // For 4, 4 and 3 over thirteen topics with a top weight of 4, 11/52 gives 21% and 11/12 gives
    // 91%, both rounded down.
    expect(assessedLine(rowOf(scores, topics))).toBe(line);
  });

  it('paints an unassessed category neutral and empty, where the result screen shows a failure', () => {
    const row = rowOf([], 4);
    expect(resultLine(row)).toBe('( 0% ) Not Implemented');
    expect(isAssessed(row)).toBe(false);
    expect(assessedLookWith(row, NEUTRAL)).toEqual({ ...NEUTRAL, fill: 0 });
    expect(assessedLookWith(rowOf([4], 1), NEUTRAL).background).toBe('#388E3C');
  });

  it('reads the scored count of a row stored before it was kept, from its "(N/M)"', () => {
    const stored: ResultRow = { ...rowOf([], 3), Scored: undefined, Topics: undefined };
    expect(assessedLine(stored)).toBe('Not assessed');
    // The text fallback has no percentage over the scored topics, so that part is missing although
    // two of three are unscored.
    const partly: ResultRow = { ...rowOf([4], 3), Scored: undefined, Topics: undefined };
    expect(assessedLine(partly)).toBe('( 33% ) Poor · 1 of 3 scored');
  });
});
