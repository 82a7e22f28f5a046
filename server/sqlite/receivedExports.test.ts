import { readAssessmentBatch } from '../rules/assessmentBatch';
import type { ExportRows } from '../rules/serverData';
import { openTestData, runOnStorage, storePhotoBytes, type TestData } from '../testing/testData';
import { jpegBytes, master, SAMPLE_FIGURES } from '../testing/testServer';

const OWNER = 'officer';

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

  it('gives every matching assessment once, newest first, across many batches', async () => {
    // Fifty in one arrival share their time: the identity orders them.
    await save(Array.from({ length: 50 }, (_, i) => i + 1));
    now += 1000;
    await save([51, 52]);
    await save([53], 'someone.else');
    const ids = (await all(exportRows.rows({ officer: OWNER, search: null }))).map(
      (r) => r.uniqueId,
    );
    expect(ids).toEqual([52, 51, ...Array.from({ length: 50 }, (_, i) => 50 - i)].map(idOf));
  });

  it('leaves the connection free for uploads between two reads', async () => {
    await save(Array.from({ length: 45 }, (_, i) => i + 1));
    const rows = exportRows.rows();
    const first = await rows.next();
    expect(first.done).toBe(false);
    now += 1000;
    // A repeat of one already read, and a new one: neither is read twice or out of turn.
    await save([45, 46]);
    const rest = (await all(rows)).map((r) => r.uniqueId);
    expect(rest).toHaveLength(44);
    expect(new Set([...rest, idOf(45)]).size).toBe(45);
  });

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
    await save([1], OWNER, { ActiveFromDate: value });
    expect((await all(exportRows.rows()))[0].activeFromDate).toBe(read);
  });

  it('lists a stored text that is not JSON (kept from an early version) without a date', async () => {
    await save([1]);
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
    expect(await exportRows.photoKeysOf(idOf(1))).toEqual(new Set(['p1', 'p2']));
  });
});
