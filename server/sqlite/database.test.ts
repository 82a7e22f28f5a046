/*
 * Plants data folders as earlier schemas left them, starts a server on each, and checks over HTTP
 * and SQL that the rows came through the upgrade whole. The folder is the state the hooks and
 * tests share: the outer hook makes it, the inner ones fill it, and starting the server runs the
 * migrations on it. Direct connections to the file are opened while no server is running, to plant
 * rows or to read and set the schema number. The last group turns this round and checks that a
 * file marked newer stops the start.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { httpRequest } from '../testing/httpClient';
import {
  plantShippedDataFolder,
  SHIPPED_ROWS,
  SHIPPED_SQLITE_SCHEMAS,
  shippedPhotoBytes,
} from '../testing/shippedSchemas';
import { keptUserBytes } from '../testing/storedData';
import {
  basicAuth,
  heldPhotoBytes,
  logIn,
  master,
  postAssessments,
  runSql,
  startTestServer,
  storedRows,
} from '../testing/testServer';
import { keptPremisesAndLevels } from '../testing/visitFixtures';
import { userKeyOf } from '../rules/userKey';
import { databaseFileOf } from './dataFolder';
import { SQLITE_SCHEMA_VERSION } from './database';

const ID = SHIPPED_ROWS.oldDepot;
const viewer = basicAuth('demo', 'demo-password');

function schemaOf(dataDir: string): number {
  const db = new Database(databaseFileOf(dataDir), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

let dataDir: string;
// Outer hooks run before those inside a `describe`, so the folder exists by the time an inner hook
// plants data in it.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-upgrade-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe.each(SHIPPED_SQLITE_SCHEMAS)('a data folder of schema %i', (schema) => {
  beforeEach(() => plantShippedDataFolder(schema, dataDir));

  it('is brought to the latest schema, its rows shown on the received pages', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const page = await httpRequest(`${server.baseUrl}/received`, { headers: viewer });
      expect(page.text).toContain('2 entries');
      expect(page.text).toContain('>Gate house</a>');
      expect(page.text).toContain('>Old depot</a>');
      // Attributes answered, then topics scored.
      expect(page.text).toContain('<td class="nowrap">0/0</td><td class="nowrap">1/2</td>');
      const gate = await httpRequest(`${server.baseUrl}/received/${SHIPPED_ROWS.gateHouse}`, {
        headers: viewer,
      });
      expect(gate.status).toBe(200);
      expect(gate.text).toContain('Front gate');
      expect(await heldPhotoBytes(server, SHIPPED_ROWS.photo)).toEqual(shippedPhotoBytes());
      // Names are found by the keys the upgrade gave every row.
      for (const [table, column] of [
        ['users', 'name'],
        ['tokens', 'user_name'],
        ['assessments', 'user_name'],
        ['photos', 'user_name'],
      ]) {
        const keyColumn = table === 'users' ? 'name_key' : 'user_key';
        const rows = await runSql(
          server,
          `SELECT ${column} AS name, ${keyColumn} AS key FROM ${table}`,
        );
        // Two empty lists would compare equal below, so a table the upgrade had emptied must fail
        // here.
        expect(rows).not.toEqual([]);
        // The expected keys come from `userKeyOf`, which also keys rows as they are uploaded; if
        // the upgrade folded names differently, old and new rows of one user would fall apart.
        expect(rows.map((r) => r.key)).toEqual(rows.map((r) => userKeyOf(String(r.name))));
      }
      // Neither `DEMO` nor `Demo` is how the planted name is written, so both the log-in and the
      // officer filter have to go by the folded key.
      await logIn(server, 'DEMO');
      const theirs = await httpRequest(`${server.baseUrl}/received?officer=Demo`, {
        headers: viewer,
      });
      expect(theirs.text).toContain('2 entries');
      // A search folds the rows it finds as the upgrade folded them.
      const found = await httpRequest(`${server.baseUrl}/received?q=OLD+DEPOT`, {
        headers: viewer,
      });
      expect(found.text).toContain('>Old depot</a>');
      expect(found.text).toContain('1 entry');
      const { counted, summed } = await keptUserBytes(server.storage);
      expect(counted).toEqual(summed);
      // Guards the comparison above against passing on two empty lists.
      expect(counted).not.toEqual([]);
      // Every assessment kept is "Received", and no user is a reviewer until made one.
      expect(await runSql(server, 'SELECT DISTINCT review_state AS s FROM assessments')).toEqual([
        { s: 'received' },
      ]);
      expect(await runSql(server, 'SELECT DISTINCT reviewer AS r FROM users')).toEqual([{ r: 0 }]);
      // Each row's premises and levels, as an upload of it would have kept them.
      const { kept, given } = await keptPremisesAndLevels(server.storage);
      expect(kept).toEqual(given);
      expect(kept.columns).not.toEqual([]);
    } finally {
      await server.close();
    }
    // Read from the file once the server has closed, so this is what the next start will find.
    expect(schemaOf(dataDir)).toBe(SQLITE_SCHEMA_VERSION);
  });

  it('changes nothing at a second start', async () => {
    // This start does the upgrade. The two after it find the latest number in `user_version`, so
    // `migrate` skips the migrations and works out no figures, and the rows must stay equal.
    await (await startTestServer({ dataDir })).close();
    const first = await startTestServer({ dataDir });
    const before = await storedRows(first, 'assessments');
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(await storedRows(second, 'assessments')).toEqual(before);
    } finally {
      await second.close();
    }
    expect(schemaOf(dataDir)).toBe(SQLITE_SCHEMA_VERSION);
  });
});

describe('a data folder of the first version', () => {
  beforeEach(() => plantShippedDataFolder(1, dataDir));

  it('opens with its assessments listed and owned as before', async () => {
    const server = await startTestServer({ dataDir });
    try {
      // The identity now has its lower-case form: a repeat replaces the row
      const accessToken = await logIn(server);
      // The upsert goes by `unique_id`. Had the upgrade left the old identity in another letter
      // case, this would insert a third row and the page would count 3 entries.
      await postAssessments(server, accessToken, [master(ID, 'Old depot, again')]);
      const again = await httpRequest(`${server.baseUrl}/received`, { headers: viewer });
      expect(again.text).toContain('2 entries');
      expect(again.text).toContain('>Old depot, again</a>');
      // The closing tag matters: without it the text would also match the new name, which begins
      // with the old one.
      expect(again.text).not.toContain('>Old depot</a>');
    } finally {
      await server.close();
    }
  });
});

describe('the stored bytes of an earlier data folder', () => {
  beforeEach(() => {
    plantShippedDataFolder(1, dataDir);
    // The photo has to be in the file before a server first opens it, so that the upgrade itself
    // counts it. The INSERT names no columns and therefore depends on the column order of schema
    // 1.
    const db = new Database(databaseFileOf(dataDir));
    // A photo of three bytes with long remarks, counted by its file alone
    db.prepare(
      `INSERT INTO photos VALUES ('p-1', 'p-1', 'A', 'Gate', ?, '.jpg', 3, ?, 3, 'demo',
         '2026-01-01T00:00:00.000Z')`,
    ).run('ö'.repeat(3000), ID);
    db.close();
  });

  it('are counted anew, file by its block and texts by their UTF-8 bytes, before the limit is applied', async () => {
    // The two photos now count 4,096 each and 6,000 for the remarks: past 12,000 with
    // any assessment, where counted by their files they were not 1,000
    const server = await startTestServer({ dataDir, maxUserBytes: 12_000 });
    try {
      const accessToken = await logIn(server);
      // The photos alone come to 2 × 4,096 + 6,000 = 14,192 bytes, since each ö takes two bytes in
      // UTF-8, so the 12,000 are passed before this assessment adds anything.
      const answer = await postAssessments(server, accessToken, [
        master('0a1b2c3d-1b2c-11ef-9a3b-0242ac120002', 'Depot'),
      ]);

      expect(answer.status).toBe(413);
    } finally {
      await server.close();
    }
  });
});

describe('a data folder of a newer schema', () => {
  it('is refused, and says so', async () => {
    // A normal start first makes a complete file of the latest schema, so the number raised below
    // is the one thing that can cause the refusal.
    await (await startTestServer({ dataDir })).close();
    const db = new Database(databaseFileOf(dataDir));
    db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION + 1}`);
    db.close();

    await expect(startTestServer({ dataDir })).rejects.toThrow(
      `holds schema version ${SQLITE_SCHEMA_VERSION + 1}, newer than this server's ${SQLITE_SCHEMA_VERSION}`,
    );
  });
});
