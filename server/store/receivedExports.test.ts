import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAssessmentBatch } from './assessmentBatch';
import { openDatabase, type ServerDatabase } from './database';
import { createExportRows } from './receivedExports';
import { createReceivedStore, type ReceivedStore } from './receivedStore';
import { PROCEDURES } from '../../src/screens/testing/fixtures';
import { master } from '../testing/testServer';

const OWNER = 'officer';

function idOf(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

describe('createExportRows', () => {
  let dir: string;
  let db: ServerDatabase;
  let store: ReceivedStore;
  let now = 1_700_000_000_000;

  function save(ids: number[], userName = OWNER, extra: Record<string, unknown> = {}) {
    const batch = readAssessmentBatch(
      ids.map((n) => master(idOf(n), `Site ${n}`, extra)),
      PROCEDURES,
    );
    if (!batch.ok) throw new Error(batch.message);
    const saved = store.saveAssessments(batch.assessments, userName);
    if (!saved.ok) throw new Error(saved.message);
  }

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-exports-'));
    db = openDatabase(dir, PROCEDURES);
    store = createReceivedStore(db, () => now, 1e9);
  });

  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives every matching assessment once, newest first, across many batches', () => {
    // Fifty in one arrival share their time: the identity orders them.
    save(Array.from({ length: 50 }, (_, i) => i + 1));
    now += 1000;
    save([51, 52]);
    save([53], 'someone.else');
    const ids = [...createExportRows(db).rows({ officer: OWNER, search: null })].map(
      (r) => r.uniqueId,
    );
    expect(ids).toEqual([52, 51, ...Array.from({ length: 50 }, (_, i) => 50 - i)].map(idOf));
  });

  it('leaves the connection free for uploads between two reads', () => {
    save(Array.from({ length: 45 }, (_, i) => i + 1));
    const rows = createExportRows(db).rows();
    const first = rows.next();
    expect(first.done).toBe(false);
    now += 1000;
    // A repeat of one already read, and a new one: neither is read twice or out of turn.
    expect(() => save([45, 46])).not.toThrow();
    const rest = [...rows].map((r) => r.uniqueId);
    expect(rest).toHaveLength(44);
    expect(new Set([...rest, idOf(45)]).size).toBe(45);
  });

  it('gives the texts in the same order as the rows', () => {
    save(Array.from({ length: 30 }, (_, i) => i + 1));
    const exportRows = createExportRows(db);
    const documents = [...exportRows.documents()];
    expect(documents.map((d) => d.uniqueId)).toEqual([...exportRows.rows()].map((r) => r.uniqueId));
    expect(JSON.parse(documents[0].json)).toMatchObject({ FacilityAssessmentName: 'Site 30' });
  });

  it.each<[string, unknown, string | null]>([
    ['a text', '2026-03-01T09:00:00', '2026-03-01T09:00:00'],
    ['a number', 20260301, null],
    ['a list', ['2026-03-01'], null],
    ['nothing', undefined, null],
  ])('reads the creation date when the document holds %s there', (_what, value, read) => {
    save([1], OWNER, { ActiveFromDate: value });
    expect([...createExportRows(db).rows()][0].activeFromDate).toBe(read);
  });

  it('lists a stored text that is not JSON (kept from an early version) without a date', () => {
    save([1]);
    db.prepare("UPDATE assessments SET json = '{not json' WHERE unique_id = ?").run(idOf(1));
    const exportRows = createExportRows(db);
    expect([...exportRows.rows()].map((r) => [r.uniqueId, r.activeFromDate])).toEqual([
      [idOf(1), null],
    ]);
    expect([...exportRows.documents()].map((d) => d.json)).toEqual(['{not json']);
  });

  it('counts the photos the server holds for each assessment', () => {
    save([1, 2]);
    const photo = (key: string, assessment: number) => ({
      PhotoType: 'A' as const,
      UniqueID: key,
      Title: '',
      Remarks: null,
      FileExtension: '.jpg',
      FileSize: 0,
      AssessmentUniqueID: idOf(assessment),
    });
    store.savePhoto('p1', photo('P1', 1), 10, OWNER);
    store.savePhoto('p2', photo('P2', 1), 10, OWNER);
    const exportRows = createExportRows(db);
    const counts = Object.fromEntries(
      [...exportRows.rows()].map((r) => [r.uniqueId, r.photoCount]),
    );
    expect(counts).toEqual({ [idOf(1)]: 2, [idOf(2)]: 0 });
    expect(exportRows.photoKeysOf(idOf(1))).toEqual(new Set(['p1', 'p2']));
  });
});
