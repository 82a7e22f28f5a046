/*
 * Checks the export rows in two suites. The first works through the backend under test: it saves
 * assessments and photos, reads them back through the export generators and compares keys, order,
 * dates and photo counts. The second runs on SQLite alone, fills the table by hand and records
 * each statement run, so that the query plans can be checked. Several cases store more than the
 * batch size of 20, because the seam between two batches is where rows could be lost or repeated.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAssessmentBatch } from '../rules/assessmentBatch';
import { NO_FILTER, type ReceivedFilter } from '../rules/receivedFilter';
import type { ExportRows } from '../rules/serverData';
import { searchTextOf } from '../rules/searchText';
import { userKeyOf } from '../rules/userKey';
import {
  openTestData,
  runOnStorage,
  storePhotoBytes,
  SAMPLE_LISTS,
  TEST_BACKEND,
  type TestData,
} from '../testing/testData';
import { jpegBytes, master, SAMPLE_FIGURES } from '../testing/testServer';
import { openDatabase, type ServerDatabase } from './database';
import { createExportRows } from './receivedExports';

const OWNER = 'officer';

/**
 * Padding to twelve digits makes the keys sort as text in the order of their numbers, which the
 * order checks below rest on.
 */
function idOf(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

async function all<T>(items: AsyncIterable<T>): Promise<T[]> {
  const found: T[] = [];
  for await (const item of items) found.push(item);
  return found;
}

describe('the export rows', () => {
  let opened: TestData;
  let exportRows: ExportRows;
  let now = 1_700_000_000_000;

  // Puts all the given ids in one arrival at the time in `now`. A refusal at either step throws,
  // so a test stops at its set-up.
  async function save(ids: number[], userName = OWNER, extra: Record<string, unknown> = {}) {
    const batch = readAssessmentBatch(
      ids.map((n) => master(idOf(n), `Site ${n}`, extra)),
      SAMPLE_FIGURES,
    );
    if (!batch.ok) throw new Error(batch.message);
    const saved = await opened.data.received.saveAssessments(batch.assessments, userName);
    if (!saved.ok) throw new Error(saved.message);
  }

  beforeEach(async () => {
    opened = await openTestData({ clock: () => now });
    exportRows = opened.data.exportRows;
  });

  afterEach(() => opened.close());

  // 52 of the 53 stored rows match, and the seams between batches fall at 33 and 13, inside the
  // fifty that share one time. A seek that compared the time alone would skip the rest of them
  // there.
  it('gives every matching assessment once, newest first, across many batches', async () => {
    // Fifty in one arrival share their time: the identity orders them.
    await save(Array.from({ length: 50 }, (_, i) => i + 1));
    now += 1000;
    await save([51, 52]);
    await save([53], 'someone.else');
    const ids = (await all(exportRows.rows({ ...NO_FILTER, officer: OWNER, search: null }))).map(
      (r) => r.uniqueId,
    );
    expect(ids).toEqual([52, 51, ...Array.from({ length: 50 }, (_, i) => 50 - i)].map(idOf));
  });

  it('leaves the connection free for uploads between two reads', async () => {
    await save(Array.from({ length: 45 }, (_, i) => i + 1));
    const rows = exportRows.rows();
    // On SQLite this reads 45 down to 26 and hands out 45. The generator then waits at its yield
    // with no statement open, so the save below can write.
    const first = await rows.next();
    expect(first.done).toBe(false);
    now += 1000;
    // A repeat of one already read, and a new one: neither is read twice or out of turn.
    await save([45, 46]);
    const rest = (await all(rows)).map((r) => r.uniqueId);
    // 44 were left after the first, and adding 45 back gives 45 different keys, so nothing came
    // twice. 46 arrived on the newer side of the last key, where the descending seek does not
    // look.
    expect(rest).toHaveLength(44);
    expect(new Set([...rest, idOf(45)]).size).toBe(45);
  });

  it.each(['rows', 'documents'] as const)(
    'hands the thread back between two batches of %s',
    async (kind) => {
      await save(Array.from({ length: 45 }, (_, i) => i + 1));
      const read: unknown[] = [];
      let readAtTurn: number | null = null;
      // Queued before the export starts, so it runs at the first turn the export gives away. It
      // would still be null at the end if the batches followed one another without leaving the
      // microtask queue.
      setImmediate(() => (readAtTurn = read.length));
      for await (const item of exportRows[kind]()) read.push(item);
      expect(read).toHaveLength(45);
      // Another request waiting on the event loop got in before the export was done.
      expect(readAtTurn).not.toBeNull();
      expect(readAtTurn).toBeLessThan(45);
    },
  );

  it('gives the texts in the same order as the rows', async () => {
    await save(Array.from({ length: 30 }, (_, i) => i + 1));
    const documents = await all(exportRows.documents());
    expect(documents.map((d) => d.uniqueId)).toEqual(
      (await all(exportRows.rows())).map((r) => r.uniqueId),
    );
    expect(JSON.parse(documents[0].json)).toMatchObject({ FacilityAssessmentName: 'Site 30' });
  });

  it.each<[string, unknown, string | null]>([
    ['a text', '2026-03-01T09:00:00', '2026-03-01T09:00:00'],
    ['a number', 20260301, null],
    ['a list', ['2026-03-01'], null],
    ['nothing', undefined, null],
  ])('reads the creation date when the document holds %s there', async (_what, value, read) => {
    // A date is taken from a JSON string alone: the number 20260301 gives null and is not
    // converted to text.
    await save([1], OWNER, { ActiveFromDate: value });
    expect((await all(exportRows.rows()))[0].activeFromDate).toBe(read);
  });

  it('lists a stored text that is not JSON (kept from an early version) without a date', async () => {
    await save([1]);
    // Written straight to storage, past the checks in `save`. On SQLite the query has to ask
    // json_valid first, since json_type raises an error on malformed text and one such row would
    // end the whole export.
    await runOnStorage(
      opened.storage,
      "UPDATE assessments SET json = '{not json' WHERE unique_id = ?",
      [idOf(1)],
    );
    expect((await all(exportRows.rows())).map((r) => [r.uniqueId, r.activeFromDate])).toEqual([
      [idOf(1), null],
    ]);
    expect((await all(exportRows.documents())).map((d) => d.json)).toEqual(['{not json']);
  });

  it('counts the photos the server holds for each assessment', async () => {
    await save([1, 2]);
    const photo = (key: string, assessment: number) => ({
      PhotoType: 'A' as const,
      UniqueID: key,
      Title: '',
      Remarks: null,
      FileExtension: '.jpg',
      FileSize: 0,
      AssessmentUniqueID: idOf(assessment),
    });
    const { received } = opened.data;
    expect(await storePhotoBytes(received, 'p1', photo('P1', 1), jpegBytes(10), OWNER)).toBeNull();
    expect(await storePhotoBytes(received, 'p2', photo('P2', 1), jpegBytes(10), OWNER)).toBeNull();
    const counts = Object.fromEntries(
      (await all(exportRows.rows())).map((r) => [r.uniqueId, r.photoCount]),
    );
    expect(counts).toEqual({ [idOf(1)]: 2, [idOf(2)]: 0 });
    // These are the keys the photos were stored under, p1 and p2, not the UniqueID values P1 and
    // P2.
    expect(await exportRows.photoKeysOf(idOf(1))).toEqual(new Set(['p1', 'p2']));
  });
});

type Run = { sql: string; params: unknown[] };

// How SQLite walks the table is its own: on PostgreSQL the planner picks by the rows it finds.
(TEST_BACKEND === 'sqlite' ? describe : describe.skip)('the export batches on SQLite', () => {
  let dataDir: string;
  let db: ServerDatabase;
  let runs: Run[];
  let exportRows: ExportRows;

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-export-batches-'));
    db = openDatabase(dataDir, SAMPLE_LISTS);
    const insert = db.prepare(
      `INSERT INTO assessments (unique_id, json, user_name, user_key, first_received_at, received_at, name,
         search_text)
       VALUES (?, '{}', ?, ?, ?, ?, ?, ?)`,
    );
    // Even numbers go to the officer, 22 of the 45, the count expected of the filtered case below.
    // Each row gets its own second, so no two share an arrival time.
    for (let n = 1; n <= 45; n += 1) {
      const owner = n % 2 === 0 ? OWNER : 'someone.else';
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString();
      insert.run(
        idOf(n),
        owner,
        userKeyOf(owner),
        at,
        at,
        `Site ${n}`,
        searchTextOf(`Site ${n}`, ''),
      );
    }
    // Every statement the export rows prepare, and each run of one with its parameters.
    const prepare = db.prepare.bind(db);
    // In place just while createExportRows prepares its statements, which keep the recording `all`
    // afterwards. The original `all` is bound first, or the replacement would call itself.
    db.prepare = ((sql: string) => {
      const statement = prepare(sql);
      const all = statement.all.bind(statement);
      statement.all = (...params: unknown[]) => {
        runs.push({ sql, params });
        return all(...(params as []));
      };
      return statement;
    }) as typeof db.prepare;
    exportRows = createExportRows(db);
    // Put back so that the EXPLAIN statements of tablePlan are not recorded as runs.
    db.prepare = prepare;
  });

  beforeEach(() => (runs = []));

  afterAll(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** How SQLite reads the assessments table for one run. */
  function tablePlan({ sql, params }: Run): string {
    const plan = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params);
    // Steps on other tables, such as the photo count's subquery, are passed over. The empty text,
    // when none fits, fails the plan checks.
    return (
      plan.map((step) => step.detail).find((d) => /^(SCAN|SEARCH) (a|assessments)\b/.test(d)) ?? ''
    );
  }

  it.each<[string, 'rows' | 'documents', ReceivedFilter, number]>([
    ['rows', 'rows', NO_FILTER, 45],
    ['texts', 'documents', NO_FILTER, 45],
    ["one officer's rows", 'rows', { ...NO_FILTER, officer: OWNER, search: null }, 22],
    ['the rows of a search', 'rows', { ...NO_FILTER, officer: null, search: 'site' }, 45],
  ])(
    'starts each batch of %s after the last key of the one before, not from the newest',
    async (_what, kind, filter, count) => {
      const read = [];
      for await (const item of exportRows[kind](filter)) read.push(item);
      expect(read).toHaveLength(count);
      // A full batch calls for another read: 45 rows come as 20, 20 and 5, so three runs, and 22
      // take two. A count of 40 would also take three, the last one empty.
      expect(runs).toHaveLength(Math.floor(count / 20) + 1);
      const [first, ...next] = runs.map(tablePlan);
      expect(first).toMatch(
        /^SCAN (a|assessments) USING (COVERING )?INDEX assessments_for_filters$/,
      );
      // SEARCH with this bound means SQLite jumps to the key inside the index; a SCAN would walk
      // from the newest row again.
      for (const plan of next) {
        expect(plan).toMatch(
          /^SEARCH (a|assessments) USING (COVERING )?INDEX assessments_for_filters \(\(first_received_at,unique_id\)<\(\?,\?\)\)$/,
        );
      }
    },
  );
});
