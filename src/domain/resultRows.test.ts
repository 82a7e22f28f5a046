/*
 * Checks how topic scores become one result row per category: the sums, the percentage, the level
 * whose band holds it, and the text shown. Most cases go through rowsOf, which loads fixture
 * details into the store's model before computing; others pass plain records straight in, to prove
 * that both sources give equal rows. The last group sends outside input through resultSourceOf
 * first and then through the same computation. Expected percentages follow from 100 × A / P, where
 * W, the highest weight in the procedure list, is the full score of a topic.
 */
import { assessmentFromJSON, assessmentToJSON } from '../models/assessmentJson';
import { PROCEDURES, detail, master, procedure } from '../screens/testing/fixtures';
import { computeResultRows, resultLine, resultSourceOf } from './resultRows';

/**
 * The list given here is the one that sets W and the bands; a case that needs other levels passes
 * its own in place of PROCEDURES.
 */
function rowsOf(details: unknown[], procedures = PROCEDURES) {
  return computeResultRows(assessmentFromJSON(master({ details })), procedures);
}

describe('computeResultRows', () => {
  it('gives the worked example 62.5 %, its band and the figure 2/3', () => {
    // link weights 2, 1, 1 scored 4, 2 and unscored; W = 4
    const [row] = rowsOf([
      detail({ id: 1, categoryId: 3, categoryName: 'Access Control', weight: 2, score: 4 }),
      detail({ id: 2, categoryId: 3, categoryName: 'Access Control', weight: 1, score: 2 }),
      detail({ id: 3, categoryId: 3, categoryName: 'Access Control', weight: 1 }),
    ]);
    // A = 2×4 + 1×2 + 1×0 = 10 and P = (2 + 1 + 1) × 4 = 16, so 100 × 10 / 16 = 62.5. The unscored
    // topic still adds its 4 to P, and is the one missing from the figure 2/3.
    expect(row).toMatchObject({
      CategoryText: 'Access Control (2/3)',
      Percentage: 62.5,
      ResultName: 'Good',
      PercentageLvlColor: '#8BC34A',
      inBand: true,
    });
    expect(resultLine(row)).toBe('( 62% ) Good');
  });

  it('gives one row per category, in the order categories first occur, summing topics that lie apart', () => {
    // The ids run 9, 1, 9, 1000000 on purpose: grouping in a plain object would list its integer
    // keys in ascending order, 1 before 9, while the rows must keep the order of first occurrence.
    const rows = rowsOf([
      detail({ id: 1, categoryId: 9, categoryName: 'Late', score: 4 }),
      detail({ id: 2, categoryId: 1, categoryName: 'Early', score: 0 }),
      detail({ id: 3, categoryId: 9, categoryName: 'Late', score: 0 }),
      detail({ id: 4, categoryId: 1000000, categoryName: 'Big id' }),
    ]);
    expect(rows.map((r) => [r.CategoryText, r.Percentage])).toEqual([
      ['Late (2/2)', 50],
      ['Early (1/1)', 0],
      ['Big id (0/1)', 0],
    ]);
    // The position at the end of the key keeps two categories apart that share both name and
    // figure.
    expect(rows.map((r) => r.key)).toEqual(['Late (2/2)0', 'Early (1/1)1', 'Big id (0/1)2']);
  });

  // A null score is an unscored topic and 0 is a given score; both add nothing to A, so they end
  // in the same percentage and level.
  it.each([
    ['all unscored', [null, null], 0, 'Not Implemented'],
    ['all at the highest weight', [4, 4], 100, 'Excellent'],
    ['all scored 0', [0, 0], 0, 'Not Implemented'],
  ])('%s gives the percentage and band of the ends', (_, scores, percentage, name) => {
    const [row] = rowsOf(scores.map((score, i) => detail({ id: i, categoryId: 1, score })));
    expect(row.Percentage).toBe(percentage);
    expect(row.ResultName).toBe(name);
  });

  it('counts a missing link weight as 0 in both sums', () => {
    const [row] = rowsOf([
      detail({ id: 1, categoryId: 1, weight: null, score: 0 }),
      detail({ id: 2, categoryId: 1, weight: 1, score: 4 }),
    ]);
    // A = 0×0 + 1×4 = 4 and P = 0×4 + 1×4 = 4. Had the missing weight counted as 1, P would be 8
    // and the result 50.
    expect(row.Percentage).toBe(100);
  });

  it('takes W from the highest weight of all procedures, wherever it stands, active or not', () => {
    // The highest weight, 8, stands in the middle and is inactive, so W taken from the first, the
    // last or the active procedures alone would come out wrong. With W = 8 a score of 2 gives 25,
    // inside the band 0 to 30.
    const procedures = [
      procedure(1, 'Low', 0, 30, '#111111'),
      { ...procedure(8, 'Hidden top', 90, 100, '#222222'), ProcedureActive: false },
      procedure(2, 'Mid', 30.01, 89.99, '#333333'),
    ];
    const [row] = rowsOf([detail({ id: 1, categoryId: 1, score: 2, procedures })], procedures);
    expect(row.Percentage).toBe(25);
    expect(row.ResultName).toBe('Low');
  });

  it('chooses the band with the unrounded value: 20.005 lies between two bands', () => {
    // one topic whose stored weight makes 100 × A / P = 100 × 800.2 / 4000 = 20.005
    const procedures = [
      procedure(0, 'Zero', 0, 20, '#000001'),
      procedure(4000, 'Top', 20.01, 100, '#000002'),
    ];
    const [row] = rowsOf(
      [detail({ id: 1, categoryId: 1, weight: 1, score: 800.2, procedures })],
      procedures,
    );
    expect(row.Percentage).toBeCloseTo(20.005, 10);
    // Rounded to two decimals, the value would land on 20 or 20.01 and so inside one of the bands;
    // unrounded it lies in the gap between them.
    expect(row.inBand).toBe(false);
    expect(resultLine(row)).toBe('( 20% ) –');
  });

  it('takes the first of two bands that both hold the percentage', () => {
    // A score of 2 over W = 4 gives 50, which both bands hold. The wider one wins only because it
    // stands first, so reordering the procedures can change a row's level.
    const procedures = [
      procedure(4, 'Full', 0, 100, '#AAAAAA'),
      procedure(2, 'Half', 40, 60, '#BBBBBB'),
    ];
    const [row] = rowsOf([detail({ id: 1, categoryId: 1, score: 2, procedures })], procedures);
    expect(row.Percentage).toBe(50);
    expect(row.ResultName).toBe('Full');
  });

  // The second case tells rounding down from rounding to nearest: 99.99 must show as 99, not 100.
  it.each([
    [62.5, '( 62% ) Good'],
    [99.99, '( 99% ) Excellent'],
  ])('shows %p %% as its whole part', (percentage, line) => {
    // link weight 10000 over W = 4 gives percentages in steps of 0.0025
    const score = (percentage / 100) * 4;
    const [row] = rowsOf([detail({ id: 1, categoryId: 1, weight: 10000, score })]);
    expect(row.Percentage).toBeCloseTo(percentage, 10);
    expect(resultLine(row)).toBe(line);
  });

  it('keeps the row of a percentage no band holds, above 100 after lower weights came in', () => {
    const procedures = [
      procedure(0, 'None', 0, 50, '#101010'),
      procedure(2, 'Full', 50.01, 100, '#202020'),
    ];
    // scored 4 under an older template; the current one tops out at 2
    const [row] = rowsOf([detail({ id: 1, categoryId: 1, score: 4 })], procedures);
    // W comes from the current list, whose top weight is 2, while the stored score is still 4, so
    // A / P = 4 / 2. The percentage is not capped at 100.
    expect(row.Percentage).toBe(200);
    expect(row).toMatchObject({ inBand: false, ResultName: '', PercentageLvlColor: null });
    expect(resultLine(row)).toBe('( 200% ) –');
  });

  it.each([
    ['every link weight is 0', PROCEDURES, 0],
    ['W is 0', [procedure(0, 'Only', 0, 100, '#123456')], 1],
  ])('keeps the row of a category with nothing to score when %s', (_, procedures, weight) => {
    // The second category shows that a row with P = 0 neither disappears nor stops the rows after
    // it.
    const rows = rowsOf(
      [
        detail({ id: 1, categoryId: 1, categoryName: 'Empty', weight, score: 0, procedures }),
        detail({ id: 2, categoryId: 2, categoryName: 'Other', weight: 0, procedures }),
      ],
      procedures,
    );
    expect(rows).toHaveLength(2);
    // The figure counts the topic as scored because 0 is a score, even though the category has no
    // percentage.
    expect(rows[0]).toMatchObject({ CategoryText: 'Empty (1/1)', Percentage: null, inBand: false });
    expect(resultLine(rows[0])).toBe('( –% ) –');
  });

  it('leaves out topics without a category and gives no rows without procedures or topics', () => {
    expect(rowsOf([detail({ id: 1, categoryId: null, score: 4 })])).toEqual([]);
    // With an empty procedure list the computation returns before it looks at a topic, since there
    // is no first weight to start W from.
    expect(rowsOf([detail({ id: 1, categoryId: 1, score: 4 })], [])).toEqual([]);
    expect(rowsOf([])).toEqual([]);
  });

  it('gives the same rows from the plain records an assessment arrives in as from the store', () => {
    const details = [
      detail({ id: 1, categoryId: 3, categoryName: 'Access Control', weight: 2, score: 4 }),
      detail({ id: 2, categoryId: 9, categoryName: 'Perimeter', weight: null, score: 2 }),
      detail({ id: 3, categoryId: 3, categoryName: 'Access Control' }),
      detail({ id: 4, categoryId: null, score: 1 }),
    ];
    const fromStore = computeResultRows(assessmentFromJSON(master({ details })), PROCEDURES);
    expect(fromStore).toHaveLength(2);
    // Here the details skip the store's model altogether; a null weight, an unscored topic and a
    // missing category must be read alike in both forms.
    expect(computeResultRows({ KovraFacilityAssessmentDetailsList: details }, PROCEDURES)).toEqual(
      fromStore,
    );
  });

  it('follows a changed score when computed again', () => {
    const assessment = assessmentFromJSON(master({ details: [detail({ id: 1, categoryId: 1 })] }));
    expect(computeResultRows(assessment, PROCEDURES)[0].Percentage).toBe(0);
    // The score changes in place on the same assessment object, so a result remembered per
    // assessment would still say 0. The weight 3 over W = 4 gives 75.
    assessment.KovraFacilityAssessmentDetailsList[0].setProcedure(PROCEDURES[3]);
    expect(computeResultRows(assessment, PROCEDURES)[0].Percentage).toBe(75);
  });
});

describe('resultSourceOf', () => {
  it('reads an assessment as the app sends it into the rows the result screen shows', () => {
    const assessment = assessmentFromJSON(
      master({
        details: [
          detail({ id: 1, categoryId: 3, categoryName: 'Access Control', weight: 2, score: 4 }),
          detail({ id: 2, categoryId: 3, categoryName: 'Access Control', weight: 1, score: 2 }),
          detail({ id: 3, categoryId: 9, categoryName: 'Perimeter', weight: 1 }),
        ],
      }),
    );
    // Going through JSON text leaves plain objects and arrays without methods, the form in which
    // outside input reaches resultSourceOf.
    const sent = JSON.parse(JSON.stringify(assessmentToJSON(assessment))) as unknown;
    expect(computeResultRows(resultSourceOf(sent), PROCEDURES)).toEqual(
      computeResultRows(assessment, PROCEDURES),
    );
  });

  // A list entry that is no record becomes a detail without a category id and so adds no row. In
  // the last case the id is valid, so the row stands: the name 5 turns into an empty one, leaving
  // the leading space, and the texts '2' and '4' are not converted to numbers, which makes P = 0.
  it.each([
    ['not an object', 'text', []],
    ['no topic list', {}, []],
    ['a topic list that is not a list', { KovraFacilityAssessmentDetailsList: 7 }, []],
    ['a topic that is not a record', { KovraFacilityAssessmentDetailsList: [null] }, []],
    [
      'members of the wrong kind, which count as missing',
      {
        KovraFacilityAssessmentDetailsList: [
          {
            CategorySystemTopicLink: { Category: { CategoryId: 3, CategoryName: 5 } },
            CategorySystemTopicLinkWeight: '2',
            ProcedureWeight: '4',
          },
        ],
      },
      [{ CategoryText: ' (0/1)', Percentage: null, ResultName: '', inBand: false }],
    ],
  ])('gives outside input the rows of its valid members: %s', (_case, value, rows) => {
    expect(computeResultRows(resultSourceOf(value), PROCEDURES)).toMatchObject(rows);
  });
});
