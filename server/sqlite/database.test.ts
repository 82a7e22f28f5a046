import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpRequest } from '../testing/httpClient';
import { basicAuth, logIn, master, postAssessments, startTestServer } from '../testing/testServer';

// The tables as the first version of the server made them.
const FIRST_VERSION = `
CREATE TABLE users (name TEXT PRIMARY KEY COLLATE NOCASE, salt BLOB NOT NULL, hash BLOB NOT NULL,
  cost INTEGER NOT NULL, block_size INTEGER NOT NULL, parallelism INTEGER NOT NULL);
CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_name TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE assessments (unique_id TEXT PRIMARY KEY, json TEXT NOT NULL, user_name TEXT NOT NULL,
  first_received_at TEXT NOT NULL, received_at TEXT NOT NULL);
CREATE TABLE photos (unique_id TEXT PRIMARY KEY, original_id TEXT NOT NULL, photo_type TEXT NOT NULL,
  title TEXT NOT NULL, remarks TEXT, file_extension TEXT NOT NULL, file_size REAL NOT NULL,
  assessment_unique_id TEXT NOT NULL, byte_length INTEGER NOT NULL, user_name TEXT NOT NULL,
  received_at TEXT NOT NULL);
`;

const ID = 'abcdef00-1b2c-11ef-9a3b-0242ac120002';

describe('a data folder of the first version', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-upgrade-'));
    const db = new Database(path.join(dataDir, 'kovra.sqlite'));
    db.exec(FIRST_VERSION);
    const json = JSON.stringify(
      master(ID.toUpperCase(), 'Old depot', {
        KovraFacilityAssessmentDetailsList: [{ ProcedureWeight: 1 }, { ProcedureWeight: null }],
      }),
    );
    db.prepare(
      `INSERT INTO assessments VALUES (?, ?, 'demo', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    ).run(ID.toUpperCase(), json);
    db.close();
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('opens with its assessments listed and owned as before', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const page = await httpRequest(`${server.baseUrl}/received`, {
        headers: basicAuth('demo', 'demo-password'),
      });
      expect(page.text).toContain('>Old depot</a>');
      // Attributes answered, then topics scored.
      expect(page.text).toContain('<td class="nowrap">0/0</td><td class="nowrap">1/2</td>');

      // The identity now has its lower-case form: a repeat replaces the row
      const accessToken = await logIn(server);
      await postAssessments(server, accessToken, [master(ID, 'Old depot, again')]);
      const again = await httpRequest(`${server.baseUrl}/received`, {
        headers: basicAuth('demo', 'demo-password'),
      });
      expect(again.text).toContain('1 entry');
      expect(again.text).toContain('>Old depot, again</a>');
    } finally {
      await server.close();
    }
  });
});

describe('the stored bytes of an earlier data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-upgrade-'));
    const db = new Database(path.join(dataDir, 'kovra.sqlite'));
    db.exec(FIRST_VERSION);
    // A photo of three bytes with long remarks, counted by its file alone
    db.prepare(
      `INSERT INTO photos VALUES ('p-1', 'p-1', 'A', 'Gate', ?, '.jpg', 3, ?, 3, 'demo',
         '2026-01-01T00:00:00.000Z')`,
    ).run('ö'.repeat(3000), ID);
    db.close();
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('are counted anew, file by its block and texts by their UTF-8 bytes, before the limit is applied', async () => {
    // The photo now counts 4,096 + 6,000 + its short texts: past 10,000 with any assessment
    const server = await startTestServer({ dataDir, maxUserBytes: 10_200 });
    try {
      const accessToken = await logIn(server);
      const answer = await postAssessments(server, accessToken, [master(ID, 'Depot')]);

      expect(answer.status).toBe(413);
    } finally {
      await server.close();
    }
  });
});
