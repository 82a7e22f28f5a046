/*
 * Checks the cells that an assessment's record gives each category, using one partly scored and
 * one unscored category. The rows are built by the same domain function from detail fixtures, so
 * the test covers the path from scores to export text.
 */
import { assessedRowsOf } from '../../src/domain/assessedResult';
import { detail, PROCEDURES } from '../../src/screens/testing/fixtures';
import type { ExportRow } from '../rules/receivedTypes';
import { assessmentRecord, ASSESSMENT_COLUMNS } from './assessmentRows';

const CATEGORIES = [
  { CategoryId: 7, CategoryName: 'Access Control' },
  { CategoryId: 8, CategoryName: 'Lighting' },
];

function exportRowOf(details: ReturnType<typeof detail>[]): ExportRow {
  return {
    uniqueId: 'a0000000-0000-4000-8000-000000000001',
    userName: 'demo',
    name: 'Depot',
    address: '',
    latitude: '-0.13',
    longitude: '51.5',
    answeredAttributes: 0,
    scoredDetails: 3,
    results: assessedRowsOf({ KovraFacilityAssessmentDetailsList: details }, PROCEDURES),
    receivedAt: '2026-03-02T08:00:00.000Z',
    photoCount: 0,
    activeFromDate: null,
    templateVersion: 1,
    templateExact: true,
    reviewState: 'received',
  };
}

describe('an assessment’s record', () => {
  it('says "Not assessed" for a category nobody scored, and the scored share of the others', () => {
    // Category 7 gets 13 topics, three of them scored, 4 + 4 + 3 = 11; category 8 gets a single
    // unscored topic.
    const details = [
      ...[4, 4, 3].map((score, i) => detail({ id: i + 1, categoryId: 7, score })),
      ...Array.from({ length: 10 }, (_, i) => detail({ id: i + 4, categoryId: 7 })),
      detail({ id: 20, categoryId: 8 }),
    ];
    // Dropping the fixed columns leaves four cells per category, in the order of `CATEGORIES`.
    const cells = assessmentRecord(exportRowOf(details), CATEGORIES).slice(
      ASSESSMENT_COLUMNS.length,
    );
    // At 4 points a topic, 11 of 52 gives 21.2 over all topics, and 11 of 12 gives 91.7 over the
    // scored ones.
    expect(cells).toEqual([
      '21.2',
      'Poor',
      '3 of 13 scored',
      '91.7',
      '',
      'Not assessed',
      '0 of 1 scored',
      '',
    ]);
  });
});
