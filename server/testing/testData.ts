import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { userKeyOf } from '../rules/userKey';
import { openServerData } from '../openServerData';
import { createClient } from '../postgres/pgPool';
import { RECOUNT_USER_BYTES } from '../postgres/pgSchema';
import { temporaryPhotoPath } from '../http/uploadFolder';
import type { PhotoInformation } from '../rules/photoInformation';
import {
  PHOTO_PIECE_BYTES,
  type ReceivedStore,
  type Refusal,
  type ServerData,
} from '../rules/serverData';
import { loadSampleTemplate } from '../sampleTemplate';
import { figureTemplateOf } from '../rules/templateBook';
import { templateFactsOf } from '../rules/templateFacts';
import { versionCatalog } from '../rules/templateMatch';
import { freshDatabase } from './postgresCluster';
import { databaseFileOf, photoFileOf, photosFolderOf } from '../sqlite/dataFolder';

/** The sample template's lists: the first version of the checklist on a new server. */
export const SAMPLE_LISTS = loadSampleTemplate();

/** The template the server serves by default, as its pages read it. */
export const SAMPLE_TEMPLATE = templateFactsOf(SAMPLE_LISTS);

/** How an upload's figures are worked out on a server that holds only the first version. */
export const SAMPLE_FIGURES = figureTemplateOf(
  versionCatalog([{ number: 1, lists: SAMPLE_LISTS }]),
  () => SAMPLE_TEMPLATE,
);

/**
 * The backend the server's tests run on: SQLite unless the test run asks for
 * PostgreSQL (the `postgres` project of the Jest set-up), so that the same
 * test files check both.
 */
export const TEST_BACKEND: 'sqlite' | 'postgres' =
  process.env.KOVRA_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';

/** Where one test's server keeps its data: a fresh data folder, and a fresh database on PostgreSQL. */
export type TestStorage = {
  dataDir: string;
  databaseUrl?: string;
  drop(): Promise<void>;
};

/** Where a server keeps its data, whoever made it. */
export type StorageAt = Pick<TestStorage, 'dataDir' | 'databaseUrl'>;

export async function freshStorage(): Promise<TestStorage> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-server-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (TEST_BACKEND === 'sqlite') return { dataDir, drop: async () => removeDir() };
  const database = await freshTestDatabase();
  return {
    dataDir,
    databaseUrl: database.url,
    drop: async () => {
      await database.drop();
      removeDir();
    },
  };
}

async function freshTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.KOVRA_TEST_POSTGRES_ADMIN_URL;
  if (adminUrl === undefined)
    throw new Error('no PostgreSQL for the tests: KOVRA_TEST_POSTGRES_ADMIN_URL is unset');
  return freshDatabase(adminUrl);
}

export type TestData = { data: ServerData; storage: TestStorage; close(): Promise<void> };

/** The server's data on the test backend, over fresh storage, as the server opens it. */
export async function openTestData(
  options: { clock?: () => number; maxUserBytes?: number; storage?: TestStorage } = {},
): Promise<TestData> {
  const storage = options.storage ?? (await freshStorage());
  const data = await openServerData({
    dataDir: storage.dataDir,
    databaseUrl: storage.databaseUrl,
    firstTemplate: SAMPLE_LISTS,
    clock: options.clock ?? Date.now,
    maxUserBytes: options.maxUserBytes ?? 1e9,
  });
  return {
    data,
    storage,
    close: async () => {
      await data.close();
      if (options.storage === undefined) await storage.drop();
    },
  };
}

type Row = Record<string, unknown>;

/**
 * Runs one statement straight on the test backend's storage, for what no
 * route would do. One text serves both where the SQL is the same: its `?`
 * marks become PostgreSQL's `$1`, `$2`…
 */
export async function runOnStorage(
  storage: StorageAt,
  sql: string | { sqlite: string; postgres: string },
  params: unknown[] = [],
): Promise<Row[]> {
  if (typeof sql === 'string') {
    let n = 0;
    sql = { sqlite: sql, postgres: sql.replace(/\?/g, () => `$${++n}`) };
  }
  if (storage.databaseUrl === undefined) {
    const db = new Database(databaseFileOf(storage.dataDir));
    try {
      const statement = db.prepare(sql.sqlite);
      return statement.reader
        ? (statement.all(...params) as Row[])
        : (statement.run(...params), []);
    } finally {
      db.close();
    }
  }
  const client = createClient(storage.databaseUrl);
  await client.connect();
  try {
    return (await client.query(sql.postgres, params)).rows as Row[];
  } finally {
    await client.end();
  }
}

/**
 * A photo row (with its bytes) as an earlier version kept it for a photo
 * whose assessment never came: such photos are no longer taken, but stored
 * data may still hold them.
 */
export async function plantPhotoRow(
  storage: TestStorage,
  info: Record<string, unknown>,
  userName: string,
  file: Buffer,
): Promise<void> {
  const key = String(info.UniqueID).toLowerCase();
  const columns = `unique_id, original_id, photo_type, title, remarks, file_extension,
    file_size, assessment_unique_id, byte_length, user_name, received_at, stored_bytes`;
  const values = [
    key,
    info.UniqueID,
    info.PhotoType,
    info.Title,
    info.Remarks ?? null,
    info.FileExtension,
    info.FileSize,
    info.AssessmentUniqueID,
    file.length,
    userName,
    new Date().toISOString(),
    file.length,
  ];
  if (storage.databaseUrl === undefined) {
    fs.mkdirSync(photosFolderOf(storage.dataDir), { recursive: true });
    fs.writeFileSync(photoFileOf(storage.dataDir, key), file);
    const marks = values.map(() => '?').join(', ');
    await runOnStorage(storage, `INSERT INTO photos (${columns}, user_key) VALUES (${marks}, ?)`, [
      ...values,
      userKeyOf(userName),
    ]);
    // Kept by an earlier version, and counted when the folder was brought up to date.
    await runOnStorage(
      storage,
      `INSERT INTO user_bytes (user_key, bytes) VALUES (?, ?)
       ON CONFLICT (user_key) DO UPDATE SET bytes = bytes + excluded.bytes`,
      [userKeyOf(userName), file.length],
    );
    return;
  }
  const marks = values.map((_, i) => `$${i + 1}`).join(', ');
  await runOnStorage(
    storage,
    {
      sqlite: '',
      postgres: `INSERT INTO photos (${columns}, user_key, bytes) VALUES (${marks}, $13, $14)`,
    },
    [...values, userKeyOf(userName), file],
  );
  // Kept by an earlier version, and counted when it was moved into the database.
  await runOnStorage(storage, { sqlite: '', postgres: RECOUNT_USER_BYTES });
}

/**
 * Stores a photo straight through the store, as the upload route does once
 * the photo has arrived: its bytes as they are when they make one piece,
 * else in a file of the store's upload folder, removed afterwards when the
 * store did not take it over.
 */
export async function storePhotoBytes(
  received: ReceivedStore,
  key: string,
  info: PhotoInformation,
  bytes: Buffer,
  userName: string,
): Promise<Refusal | null> {
  const size = bytes.length;
  if (size <= PHOTO_PIECE_BYTES) {
    return received.storePhoto(key, info, { kind: 'bytes', bytes, size }, userName);
  }
  const file = temporaryPhotoPath(received.uploadDir);
  await fs.promises.writeFile(file, bytes);
  try {
    return await received.storePhoto(key, info, { kind: 'file', path: file, size }, userName);
  } finally {
    await fs.promises.rm(file, { force: true });
  }
}
