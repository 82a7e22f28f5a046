/*
 * Checks that the candidates query from glanceSql is answered through two named indexes of the
 * assessments table. The query is only explained, not run, so the test needs no rows, and one
 * opened storage serves the whole group.
 */
import { glanceSql } from '../rules/glanceRows';
import { openTestData, runOnStorage, TEST_BACKEND, type TestData } from '../testing/testData';
import { SQLITE_FILTER } from './filterDialect';

// The plans are SQLite's own; PostgreSQL picks its by the rows it holds.
const describeOnSqlite = TEST_BACKEND === 'sqlite' ? describe : describe.skip;

describeOnSqlite('the premises’ visits on SQLite', () => {
  let opened: TestData;
  beforeAll(async () => {
    opened = await openTestData();
  });
  afterAll(() => opened.close());

  it('are found through the premises key and the position index, not a scan of the table', async () => {
    const sql = glanceSql(SQLITE_FILTER, {
      since: '@since',
      key: "'k'",
      minLat: '1',
      maxLat: '2',
      minLon: '3',
      maxLon: '4',
      limit: '10',
      idList: 'SELECT 1 AS id',
    }).candidates;
    // SQLite answers with one row for each step of its plan; the `detail` column holds the step as
    // text.
    const plan = (await runOnStorage(opened.storage, `EXPLAIN QUERY PLAN ${sql}`)).map((r) =>
      String(r.detail),
    );
    expect(plan).toEqual(
      expect.arrayContaining([
        expect.stringContaining('USING INDEX assessments_by_premises'),
        expect.stringContaining('USING INDEX assessments_by_position'),
      ]),
    );
    // A lookup reads "SEARCH assessments USING INDEX ..." and passes; a step that begins "SCAN
    // assessments" fails, even one that walks an index from end to end.
    expect(plan.filter((line) => /^SCAN assessments\b/.test(line))).toEqual([]);
  });
});
