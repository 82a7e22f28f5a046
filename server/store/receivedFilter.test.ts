import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { master, SAMPLE_TEMPLATE } from '../testing/testServer';
import { openDatabase, type ServerDatabase } from './database';
import { readAssessmentBatch } from './assessmentBatch';
import { NO_FILTER, receivedFilterOf, type ReceivedFilter } from './receivedFilter';
import { createReceivedStore, type ReceivedStore } from './receivedStore';

const id = (n: number) => `abcdef0${n}-1b2c-11ef-9a3b-0242ac120002`;

describe('receivedFilterOf', () => {
  it.each([
    [{}, NO_FILTER],
    [
      { officer: ' demo ', q: 'Depot' },
      { officer: 'demo', search: 'Depot' },
    ],
    [{ officer: '', q: '   ' }, NO_FILTER],
  ])('reads %p', (query, filter) => {
    expect(receivedFilterOf(query)).toEqual(filter);
  });

  it.each([[{ officer: ['a', 'b'] }], [{ q: 'x'.repeat(201) }]])('refuses %p', (query) => {
    expect(receivedFilterOf(query)).toEqual({ error: expect.any(String) });
  });
});

describe('the received entries, filtered', () => {
  let dataDir: string;
  let db: ServerDatabase;
  let store: ReceivedStore;

  function upload(userName: string, ...assessments: [number, string, string][]) {
    const batch = readAssessmentBatch(
      assessments.map(([n, name, address]) =>
        master(id(n), name, { FacilityAssessmentAddress: address }),
      ),
      SAMPLE_TEMPLATE.procedures,
    );
    if (!batch.ok) throw new Error(batch.message);
    expect(store.saveAssessments(batch.assessments, userName)).toMatchObject({ ok: true });
  }

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-filter-'));
    db = openDatabase(dataDir, SAMPLE_TEMPLATE.procedures);
    store = createReceivedStore(db, Date.now, 1e9);
    upload('demo', [1, 'North depot', 'Harbour Road 1'], [2, '100% fenced yard', 'Quay 7']);
    upload('Second', [3, 'Depot_2', 'Mill Lane']);
    store.savePhoto(
      'p1',
      {
        PhotoType: 'A',
        UniqueID: 'p1',
        Title: 't',
        Remarks: null,
        FileExtension: '.jpg',
        FileSize: 3,
        AssessmentUniqueID: id(9),
      },
      3,
      'demo',
    );
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const names = (filter: ReceivedFilter) =>
    store.sections(0, 50, filter).map((s) => s.summary.name || s.uniqueId);

  it.each<[string, ReceivedFilter, string[]]>([
    ['everyone', NO_FILTER, expect.arrayContaining(['North depot', 'Depot_2', id(9)])],
    [
      'one officer, named in another case',
      { officer: 'DEMO', search: null },
      ['100% fenced yard', 'North depot', id(9)],
    ],
    [
      'a search in the name, without regard to case',
      { officer: null, search: 'depot' },
      ['Depot_2', 'North depot'],
    ],
    ['a search in the address', { officer: null, search: 'quay' }, ['100% fenced yard']],
    ['a search whose % is only a character', { officer: null, search: '%' }, ['100% fenced yard']],
    ['a search whose _ is only a character', { officer: null, search: '_' }, ['Depot_2']],
    ['both at once', { officer: 'second', search: 'depot' }, ['Depot_2']],
  ])('gives %s', (_case, filter, expected) => {
    const listed = names(filter);
    expect(listed.slice().sort()).toEqual(
      Array.isArray(expected) ? expected.slice().sort() : expected,
    );
    expect(store.sectionCount(filter)).toBe(listed.length);
  });
});
