import { keptPremisesAndLevels } from '../testing/visitFixtures';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EP_GetAllProcedures } from '../../src/domain/endpoints';
import { SCHEMA_RECORD } from '../migrations/postgres';
import { userKeyOf } from '../rules/userKey';
import { httpRequest } from '../testing/httpClient';
import { freshDatabase, type FreshDatabase } from '../testing/postgresCluster';
import { plantShippedDataFolder, SHIPPED_ROWS } from '../testing/shippedSchemas';
import { runOnStorage, TEST_BACKEND, type TestStorage } from '../testing/testData';
import {
  basicAuth,
  bearer,
  DEMO_SECRET,
  DEMO_USER,
  jpegBytes,
  logIn,
  logInSecondOfficer,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  postToken,
  formOf,
  receiveAssessmentOf,
  runUsers,
  SECOND_SECRET,
  SECOND_USER,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { runMigrateCommand, serverVerbOf } from './migrateCommand';
import type { BatchLimits } from './migrateToPostgres';
import { pagePost, signIn } from '../testing/pageSession';

const onPostgres = TEST_BACKEND === 'postgres' ? describe : describe.skip;

const VIEWER = 'Inspector.Jones';
const VIEWER_SECRET = 'viewer password long';
const GONE = 'gone.officer';
const GONE_SECRET = 'gone officer password';

const A1 = '0a1b2c3d-1b2c-11ef-9a3b-0242ac120002';
const A2 = '0a1b2c3e-1b2c-11ef-9a3b-0242ac120002';
const B1 = '0b1b2c3d-1b2c-11ef-9a3b-0242ac120002';
const KEPT = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120011';
const KEPT_TOO = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120012';
const LOST = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120013';
const PHOTO_FILES: Record<string, Buffer> = {
  [KEPT]: jpegBytes(5000, 0x21),
  [KEPT_TOO]: jpegBytes(3000, 0x22),
  [LOST]: jpegBytes(2000, 0x23),
};

const adminUrl = () => {
  const url = process.env.KOVRA_TEST_POSTGRES_ADMIN_URL;
  if (url === undefined) throw new Error('KOVRA_TEST_POSTGRES_ADMIN_URL is unset');
  return url;
};

const tempDir = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));

type Run = { status: number; stdout: string; stderr: string };

async function migrate(env: Record<string, string | undefined>, batch?: BatchLimits): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runMigrateCommand({
    stdout: { write: (text: string) => out.push(text) },
    stderr: { write: (text: string) => err.push(text) },
    env,
    batch,
  });
  return { status, stdout: out.join(''), stderr: err.join('') };
}

const USER_COLUMNS =
  'name, salt, hash, cost, block_size, parallelism, viewer, reviewer, disabled, last_login_at';
const ASSESSMENT_COLUMNS = `unique_id, json, user_name, first_received_at, received_at,
  byte_length, last_update_ms, name, answered_attributes, total_attributes, scored_details,
  total_details, address, latitude, longitude, results, review_state`;
const NOTE_COLUMNS = 'unique_id, at, author, kind, state, body';
const AUDIT_COLUMNS = 'at, user_name, address, action, target, detail';
const PHOTO_COLUMNS = `unique_id, original_id, photo_type, title, remarks, file_extension,
  file_size, assessment_unique_id, byte_length, user_name, received_at, stored_bytes`;

type Rows = Record<string, unknown>[];
const byFirst = (key: string) => (rows: Rows) =>
  [...rows].sort((a, b) => String(a[key]).localeCompare(String(b[key])));

/** Every copied row of the storage, in one order whichever backend holds it. */
async function snapshot(storage: TestStorage): Promise<Record<string, Rows>> {
  const all = async (table: string, columns: string, key: string) =>
    byFirst(key)(await runOnStorage(storage, `SELECT ${columns} FROM ${table}`));
  return {
    users: await all('users', USER_COLUMNS, 'name'),
    tokens: await all('tokens', 'hash, user_name, expires_at', 'hash'),
    assessments: await all('assessments', ASSESSMENT_COLUMNS, 'unique_id'),
    photos: await all('photos', PHOTO_COLUMNS, 'unique_id'),
    notes: await all('assessment_notes', NOTE_COLUMNS, 'body'),
    audit: await all('audit_log', AUDIT_COLUMNS, 'action'),
  };
}

const pgStorage = (database: FreshDatabase, dataDir: string): TestStorage => ({
  dataDir,
  databaseUrl: database.url,
  drop: async () => {},
});

onPostgres('migrate-to-postgres', () => {
  let dataDir: string;
  let emptyDir: string;
  let database: FreshDatabase;
  let before: Record<string, Rows>;
  let tokens: { demo: string; second: string };
  let first: Run;
  let server: TestServer;
  const env = () => ({ KOVRA_DATA_DIR: dataDir, KOVRA_DATABASE_URL: database.url });

  beforeAll(async () => {
    dataDir = tempDir('kovra-migrate-');
    emptyDir = tempDir('kovra-migrate-empty-');
    const sqlite = await startTestServer({ dataDir });
    try {
      tokens = { demo: await logIn(sqlite), second: await logInSecondOfficer(sqlite) };
      expect(
        (await runUsers(dataDir, ['add', VIEWER, '--viewer'], `${VIEWER_SECRET}\n`)).status,
      ).toBe(0);
      expect((await runUsers(dataDir, ['add', GONE], `${GONE_SECRET}\n`)).status).toBe(0);
      expect((await runUsers(dataDir, ['disable', GONE])).status).toBe(0);
      expect((await runUsers(dataDir, ['reviewer', VIEWER])).status).toBe(0);

      const uploads = [
        await postAssessments(sqlite, tokens.demo, [
          master(A1, 'Quai "Nord" \\ Café', { Address: 'Rue 1, {x}' }),
          master(A2, 'Depot'),
        ]),
        await postAssessments(sqlite, tokens.second, [master(B1, 'Harbour office')]),
      ];
      expect(uploads.map((u) => u.status)).toEqual([200, 200]);
      await receiveAssessmentOf(sqlite, tokens.demo);
      for (const [key, file] of Object.entries(PHOTO_FILES)) {
        const remarks = key === KEPT ? null : 'by the fence';
        const sent = await postPhoto(
          sqlite,
          tokens.demo,
          photoParts(photoInfo({ UniqueID: key.toUpperCase(), Remarks: remarks }), file),
        );
        expect(sent.status).toBe(200);
      }
      // A reviewer's state and comments, and the audit log they leave.
      const desk = await signIn(sqlite, VIEWER, VIEWER_SECRET);
      const review = `/received/${A1}/review`;
      expect(
        (await pagePost(sqlite, review, desk, { state: 'follow-up', comment: 'Gate' })).status,
      ).toBe(303);
      expect(
        (await pagePost(sqlite, `/received/${A2}/comments`, desk, { comment: 'Seen' })).status,
      ).toBe(303);
    } finally {
      await sqlite.close();
    }
    fs.rmSync(path.join(dataDir, 'photos', `${LOST}.jpg`));
    before = await snapshot({ dataDir, drop: async () => {} });

    database = await freshDatabase(adminUrl());
    first = await migrate(env());
    server = await startTestServer({ storage: pgStorage(database, emptyDir) });
  });

  afterAll(async () => {
    await server?.close();
    await database?.drop();
    for (const dir of [dataDir, emptyDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies every row and says how many of each, printing no secret', () => {
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(first.stdout).toContain(
      [
        'users: 4 copied, 0 already there',
        'tokens: 2 copied, 0 already there',
        'assessments: 4 copied, 0 already there',
        'photos: 3 copied, 0 already there',
        'checklist versions: 1 copied, 0 already there',
        'review notes: 2 copied, 0 already there',
        'audit entries: 7 copied, 0 already there',
        'photos without a file: 1 (copied without bytes)',
      ].join('\n'),
    );
    const secrets = [
      ...Object.values(tokens),
      ...[DEMO_SECRET, SECOND_SECRET, VIEWER_SECRET, GONE_SECRET],
      ...before.tokens.map((t) => String(t.hash)),
      ...before.users.map((u) => (u.hash as Buffer).toString('hex')),
      ...before.users.map((u) => (u.hash as Buffer).toString('base64')),
    ];
    for (const secret of secrets) expect(first.stdout).not.toContain(secret);
  });

  it('stores the rows as they were, each name beside its key, and the photo bytes from the files', async () => {
    expect(await snapshot(server.storage)).toEqual(before);
    const keys = await runOnStorage(server.storage, 'SELECT name, name_key FROM users');
    expect(keys.map((k) => k.name_key)).toEqual(keys.map((k) => userKeyOf(String(k.name))));
    expect(keys.map((k) => k.name_key)).toContain(VIEWER.toLowerCase());

    const held = await runOnStorage(server.storage, 'SELECT unique_id, bytes FROM photos');
    expect(Object.fromEntries(held.map((row) => [row.unique_id, row.bytes]))).toEqual({
      [KEPT]: PHOTO_FILES[KEPT],
      [KEPT_TOO]: PHOTO_FILES[KEPT_TOO],
      [LOST]: null,
    });
    const { kept, given } = await keptPremisesAndLevels(server.storage);
    expect(kept).toEqual(given);
    expect(kept.columns).toHaveLength(4);
  });

  it('keeps every session and password: old tokens, log-ins, roles and the disabled mark', async () => {
    const template = (token: string) =>
      httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, { headers: bearer(token) });
    expect((await template(tokens.demo)).status).toBe(200);
    expect((await template(tokens.second)).status).toBe(200);
    expect((await template('not-a-token')).status).toBe(401);

    await expect(logIn(server, SECOND_USER, SECOND_SECRET)).resolves.toEqual(expect.any(String));
    await expect(logIn(server, DEMO_USER.toUpperCase(), DEMO_SECRET)).resolves.toEqual(
      expect.any(String),
    );
    const refused = await postToken(
      server,
      formOf({ grant_type: 'password', username: GONE, password: GONE_SECRET }),
    );
    expect(refused.status).toBe(400);

    // The second officer was never a viewer; the viewer kept the role.
    const page = (name: string, secret: string) =>
      httpRequest(`${server.baseUrl}/received`, { headers: basicAuth(name, secret) });
    expect((await page(SECOND_USER, SECOND_SECRET)).status).toBe(403);
    const shown = await page(VIEWER, VIEWER_SECRET);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('Quai &quot;Nord&quot; \\ Café');
    expect(shown.text).toContain('Harbour office');
  });

  it('keeps the reviewer, who goes on with the thread: notes and entries number on past the copied', async () => {
    const desk = await signIn(server, VIEWER, VIEWER_SECRET);
    expect(
      (await pagePost(server, `/received/${A1}/comments`, desk, { comment: 'On' })).status,
    ).toBe(303);
    const page = await httpRequest(`${server.baseUrl}/received/${A1}`, {
      headers: { Cookie: desk.cookie },
    });
    expect(page.text).toContain('Follow-up needed');
    expect(page.text).toMatch(/Gate<\/p>.*On<\/p>/s);
  });

  it('serves the copied photos, and none for the one whose file was lost', async () => {
    const photo = (key: string) =>
      httpRequest(`${server.baseUrl}/received/photos/${key}`, {
        headers: basicAuth(VIEWER, VIEWER_SECRET),
      });
    const kept = await photo(KEPT);
    expect(kept.status).toBe(200);
    expect(kept.body).toEqual(PHOTO_FILES[KEPT]);
    expect((await photo(KEPT_TOO)).body).toEqual(PHOTO_FILES[KEPT_TOO]);
    expect((await photo(LOST)).status).toBe(404);
  });

  it('copies nothing the second time and overwrites nothing the database holds', async () => {
    await runOnStorage(
      server.storage,
      "UPDATE assessments SET name = 'Renamed' WHERE unique_id = $1",
      [A2],
    );
    await runOnStorage(server.storage, 'UPDATE users SET viewer = 0 WHERE name_key = $1', [
      userKeyOf(VIEWER),
    ]);
    const changed = await snapshot(server.storage);

    const again = await migrate(env());
    expect(again.status).toBe(0);
    expect(again.stdout).toContain(
      [
        'users: 0 copied, 4 already there',
        'tokens: 0 copied, 2 already there',
        'assessments: 0 copied, 4 already there',
        'photos: 0 copied, 3 already there',
        'checklist versions: 0 copied, 1 already there',
        'review notes: 0 copied, 2 already there',
        'audit entries: 0 copied, 7 already there',
        'photos without a file: 0 (copied without bytes)',
      ].join('\n'),
    );
    expect(again.stdout).toContain('23 rows were in the database already and were kept');
    expect(await snapshot(server.storage)).toEqual(changed);
    expect(await snapshot({ dataDir, drop: async () => {} })).toEqual(before);
  });

  it.each<[string, BatchLimits]>([
    ['one row at a time', { rows: 1, bytes: 1e9 }],
    ['batches cut short by their bytes', { rows: 100, bytes: 2500 }],
  ])('copies the same rows in %s', async (_, batch) => {
    const other = await freshDatabase(adminUrl());
    try {
      const run = await migrate({ KOVRA_DATA_DIR: dataDir, KOVRA_DATABASE_URL: other.url }, batch);
      expect(run.status).toBe(0);
      expect(run.stdout).toContain('photos: 3 copied, 0 already there');
      const storage = pgStorage(other, emptyDir);
      expect(await snapshot(storage)).toEqual(before);
      const held = await runOnStorage(
        storage,
        'SELECT count(*)::int AS n FROM photos WHERE bytes IS NOT NULL',
      );
      expect(held[0].n).toBe(2);
    } finally {
      await other.drop();
    }
  });

  it('brings a data folder of the first version up to date before copying it', async () => {
    const oldDir = tempDir('kovra-migrate-old-');
    const other = await freshDatabase(adminUrl());
    try {
      plantShippedDataFolder(1, oldDir);

      const run = await migrate({ KOVRA_DATA_DIR: oldDir, KOVRA_DATABASE_URL: other.url });
      expect(run.stdout).toContain('assessments: 2 copied, 0 already there');
      const rows = await runOnStorage(
        pgStorage(other, oldDir),
        `SELECT unique_id, user_key, name, scored_details, total_details FROM assessments
         ORDER BY unique_id`,
      );
      expect(rows).toEqual([
        expect.objectContaining({ unique_id: SHIPPED_ROWS.gateHouse, name: 'Gate house' }),
        {
          unique_id: SHIPPED_ROWS.oldDepot,
          user_key: 'demo',
          name: 'Old depot',
          scored_details: 1,
          total_details: 2,
        },
      ]);
    } finally {
      await other.drop();
      fs.rmSync(oldDir, { recursive: true, force: true });
    }
  });

  it('copies texts an earlier server kept with U+0000, as the server now stores them', async () => {
    const oldDir = tempDir('kovra-migrate-nul-');
    const other = await freshDatabase(adminUrl());
    try {
      const sqlite = await startTestServer({ dataDir: oldDir });
      try {
        const token = await logIn(sqlite);
        await receiveAssessmentOf(sqlite, token, A1, 'Depot North');
        expect(
          (await postPhoto(sqlite, token, photoParts(photoInfo({ AssessmentUniqueID: A1 }))))
            .status,
        ).toBe(200);
      } finally {
        await sqlite.close();
      }
      // The texts as the data folder kept them before U+0000 was replaced on arrival.
      const folder = { dataDir: oldDir };
      await runOnStorage(folder, 'UPDATE assessments SET name = ?, address = ?', [
        'Depot\u0000North',
        'Quay\u00007',
      ]);
      await runOnStorage(folder, 'UPDATE photos SET title = ?, remarks = ?', [
        'Gate\u0000West',
        'by the\u0000fence',
      ]);

      const env = { KOVRA_DATA_DIR: oldDir, KOVRA_DATABASE_URL: other.url };
      const run = await migrate(env);
      expect(run.stderr).toBe('');
      expect(run.stdout).toContain('assessments: 1 copied, 0 already there');
      expect(run.stdout).toContain('photos: 1 copied, 0 already there');
      const storage = pgStorage(other, oldDir);
      expect(await runOnStorage(storage, 'SELECT name, address FROM assessments')).toEqual([
        { name: 'Depot\uFFFDNorth', address: 'Quay\uFFFD7' },
      ]);
      expect(await runOnStorage(storage, 'SELECT title, remarks FROM photos')).toEqual([
        { title: 'Gate\uFFFDWest', remarks: 'by the\uFFFDfence' },
      ]);
      // A second run goes past the same rows and copies nothing.
      const again = await migrate(env);
      expect(again.status).toBe(0);
      expect(again.stdout).toContain('assessments: 0 copied, 1 already there');
    } finally {
      await other.drop();
      fs.rmSync(oldDir, { recursive: true, force: true });
    }
  });

  describe('refuses plainly', () => {
    it.each<[string, () => Promise<Record<string, string>>, number, RegExp]>([
      [
        'without KOVRA_DATABASE_URL',
        async () => ({ KOVRA_DATA_DIR: dataDir }),
        2,
        /KOVRA_DATABASE_URL is not set/,
      ],
      [
        'a URL that is none',
        async () => ({ KOVRA_DATA_DIR: dataDir, KOVRA_DATABASE_URL: 'mysql://x@h/db' }),
        2,
        /only PostgreSQL/,
      ],
      [
        'a folder that holds no server data',
        async () => ({
          KOVRA_DATA_DIR: path.join(emptyDir, 'typo'),
          KOVRA_DATABASE_URL: database.url,
        }),
        1,
        /holds no server data/,
      ],
      [
        'an unreachable database',
        async () => ({
          KOVRA_DATA_DIR: dataDir,
          KOVRA_DATABASE_URL: 'postgres://kovra:secretpw@127.0.0.1:1/kovra',
        }),
        1,
        /cannot reach the database at 127\.0\.0\.1:1\/kovra/,
      ],
    ])('%s', async (_, settings, status, message) => {
      const run = await migrate(await settings());
      expect(run).toEqual({
        status,
        stdout: expect.any(String),
        stderr: expect.stringMatching(message),
      });
      expect(run.stderr).not.toContain('secretpw');
      expect(fs.existsSync(path.join(emptyDir, 'typo'))).toBe(false);
    });

    it('a database of a newer schema, copying nothing into it', async () => {
      const newer = await freshDatabase(adminUrl());
      try {
        const storage = pgStorage(newer, emptyDir);
        await runOnStorage(storage, SCHEMA_RECORD);
        await runOnStorage(storage, 'INSERT INTO kovra_schema (version) VALUES (99)');
        const run = await migrate({ KOVRA_DATA_DIR: dataDir, KOVRA_DATABASE_URL: newer.url });
        expect(run.status).toBe(1);
        expect(run.stderr).toMatch(/schema version 99, newer than this server's/);
        const tables = await runOnStorage(
          storage,
          "SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = 'public'",
        );
        expect(tables[0].n).toBe(1);
      } finally {
        await newer.drop();
      }
    });
  });

  describe("the server's command line", () => {
    it.each<[string[], string | null]>([
      [[], 'serve'],
      [['migrate-to-postgres'], 'migrate'],
      [['migrate'], null],
      [['migrate-to-postgres', 'extra'], null],
      [['--help'], null],
    ])('%j asks for %s', (args, verb) => {
      expect(serverVerbOf(args)).toBe(verb);
    });

    it('answers an unknown verb with its usage and status 2', () => {
      const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
      const run = spawnSync(tsx, [path.join(__dirname, '../main.ts'), 'migrate-to-mysql'], {
        encoding: 'utf8',
        env: { ...process.env, KOVRA_DATA_DIR: emptyDir },
      });
      expect(run.status).toBe(2);
      expect(run.stderr).toContain('Usage: npm run server [-- migrate-to-postgres]');
      expect(run.stdout).toBe('');
    });
  });
});

onPostgres('migrate-to-postgres with photo files that are not plain JPEGs', () => {
  const key = (n: number) => `c8d1f2a0-1b2c-11ef-9a3b-0242ac1200${String(n).padStart(2, '0')}`;
  const GOOD = key(31);
  // What stands in the photos folder under each key, and what the copy says of it.
  const PLANTED: [string, string, (file: string, outside: string) => void][] = [
    [key(32), 'a symbolic link', (file) => fs.symlinkSync('/etc/passwd', file)],
    [
      key(33),
      'a symbolic link',
      (file, outside) => {
        fs.writeFileSync(path.join(outside, 'elsewhere.jpg'), jpegBytes(700, 0x44));
        fs.symlinkSync(path.join(outside, 'elsewhere.jpg'), file);
      },
    ],
    [key(34), 'not a regular file', (file) => fs.mkdirSync(file)],
    [key(35), 'not a regular file', (file) => expect(spawnSync('mkfifo', [file]).status).toBe(0)],
    [key(36), 'not a JPEG', (file) => fs.writeFileSync(file, 'root:x:0:0:root:/root:/bin/sh\n')],
  ];
  let dataDir: string;
  let outside: string;
  let database: FreshDatabase;
  let run: Run;

  beforeAll(async () => {
    dataDir = tempDir('kovra-migrate-files-');
    outside = tempDir('kovra-migrate-outside-');
    const sqlite = await startTestServer({ dataDir });
    try {
      const token = await logIn(sqlite);
      await receiveAssessmentOf(sqlite, token);
      for (const unique of [GOOD, ...PLANTED.map(([k]) => k)]) {
        const info = photoInfo({ UniqueID: unique });
        expect((await postPhoto(sqlite, token, photoParts(info, jpegBytes(900)))).status).toBe(200);
      }
    } finally {
      await sqlite.close();
    }
    for (const [unique, , plant] of PLANTED) {
      const file = path.join(dataDir, 'photos', `${unique}.jpg`);
      fs.rmSync(file);
      plant(file, outside);
    }
    database = await freshDatabase(adminUrl());
    run = await migrate({ KOVRA_DATA_DIR: dataDir, KOVRA_DATABASE_URL: database.url });
  });

  afterAll(async () => {
    await database?.drop();
    for (const dir of [dataDir, outside]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies every photo row, the bytes of the plain JPEG file alone', async () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('photos: 6 copied, 0 already there');
    const held = await runOnStorage(
      pgStorage(database, dataDir),
      'SELECT unique_id, bytes FROM photos',
    );
    expect(Object.fromEntries(held.map((row) => [row.unique_id, row.bytes]))).toEqual({
      [GOOD]: jpegBytes(900),
      ...Object.fromEntries(PLANTED.map(([unique]) => [unique, null])),
    });
  });

  it('lists each refused file with what it is', () => {
    expect(run.stdout).toContain(
      [
        'photos without a file: 0 (copied without bytes)',
        `photo files refused: ${PLANTED.length} (copied without bytes; only regular JPEG files are copied)`,
        ...PLANTED.map(([unique, what]) => `  photos/${unique}.jpg: ${what}`),
        '',
      ].join('\n'),
    );
    expect(run.stdout).not.toContain('root:');
  });
});
