import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { master, SAMPLE_TEMPLATE } from '../testing/testServer';
import { readAssessmentBatch } from './assessmentBatch';
import { openDatabase, type ServerDatabase } from './database';
import { officerNamesOf } from './officerNames';
import { createReceivedStore } from './receivedStore';

const id = (n: number) => `abcdef0${n}-1b2c-11ef-9a3b-0242ac120002`;

describe('the officers who own received assessments', () => {
  let dataDir: string;
  let db: ServerDatabase;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-officers-'));
    db = openDatabase(dataDir, SAMPLE_TEMPLATE.procedures);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is empty before anything arrives', () => {
    expect(officerNamesOf(db)()).toEqual([]);
  });

  it('names each owner once, in name order, whatever the case of the name, and never a sender of photos alone', () => {
    const store = createReceivedStore(db, Date.now, 1e9);
    const save = (n: number, userName: string) => {
      const batch = readAssessmentBatch([master(id(n), `Site ${n}`)], SAMPLE_TEMPLATE.procedures);
      if (!batch.ok) throw new Error(batch.message);
      expect(store.saveAssessments(batch.assessments, userName)).toMatchObject({ ok: true });
    };
    save(1, 'zoe');
    save(2, 'Adam');
    save(3, 'zoe');
    save(4, 'ZOE');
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
      'photographer',
    );
    const names = officerNamesOf(db);

    expect(names()).toHaveLength(2);
    expect(names()[0]).toBe('Adam');
    expect(names()[1].toLowerCase()).toBe('zoe');
  });
});
