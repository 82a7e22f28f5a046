import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { createClient } from '../postgres/pgPool';
import { databaseFileOf, photoFileOf, photosFolderOf } from '../sqlite/dataFolder';
import type { TestStorage } from './testData';

/*
 * Storage as earlier versions of the server left it, made by their own code
 * (see fixtures/README.md): two assessments, "Gate house" with a photo and
 * "Old depot" with two topics of which one is scored, the demo user and a token.
 */

const FIXTURES = path.join(__dirname, 'fixtures');

/** Every schema of the SQLite file that a released server wrote. */
export const SHIPPED_SQLITE_SCHEMAS = [1, 2, 3, 4, 5] as const;

export const SHIPPED_ROWS = {
  gateHouse: 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002',
  oldDepot: 'abcdef00-1b2c-11ef-9a3b-0242ac120002',
  photo: 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002',
};

/** The photo's bytes, as every one of them holds them. */
export function shippedPhotoBytes(): Buffer {
  return fs.readFileSync(path.join(FIXTURES, `${SHIPPED_ROWS.photo}.jpg`));
}

/** Fills an empty data folder as a server of that SQLite schema left it. */
export function plantShippedDataFolder(schema: number, dataDir: string): void {
  const file = zlib.gunzipSync(
    fs.readFileSync(path.join(FIXTURES, `sqlite-schema-${schema}.sqlite.gz`)),
  );
  fs.mkdirSync(photosFolderOf(dataDir), { recursive: true });
  fs.writeFileSync(databaseFileOf(dataDir), file);
  fs.writeFileSync(photoFileOf(dataDir, SHIPPED_ROWS.photo), shippedPhotoBytes());
}

/** Fills an empty PostgreSQL database as a server of its first schema left it. */
export async function plantShippedDatabase(storage: TestStorage): Promise<void> {
  const dump = zlib.gunzipSync(fs.readFileSync(path.join(FIXTURES, 'postgres-schema-1.sql.gz')));
  const client = createClient(storage.databaseUrl!);
  await client.connect();
  try {
    // A dump is many statements: sent as one simple query.
    await client.query(dump.toString('utf8'));
  } finally {
    await client.end();
  }
}
