import fs from 'node:fs';

import { runOnStorage, type StorageAt, type TestStorage } from './testData';
import { userKeyOf } from '../rules/userKey';
import { uploadsFolderOf } from '../postgres/postgresData';
import { keyOfPhotoFile, photoFileOf, photosFolderOf } from '../sqlite/dataFolder';

/*
 * What a test server holds, read or changed as another process would, on
 * either backend: rows through SQL, photo bytes in their file or their row.
 */

/** A running test server, or anything else that names its storage. */
type Stored = { storage: TestStorage; dataDir: string };

/** Where the server writes a photo as it arrives: its photo folder, or on PostgreSQL its own. */
export function uploadFolderOf(server: Stored): string {
  return server.storage.databaseUrl === undefined
    ? photosFolderOf(server.dataDir)
    : uploadsFolderOf(server.dataDir);
}

/** The rows of one of the server's tables as they are stored, by record identity. */
export async function storedRows<Row = Record<string, unknown>>(
  server: Stored,
  table: 'assessments' | 'photos',
  columns = '*',
): Promise<Row[]> {
  // The photo bytes that PostgreSQL keeps in the row are not among the columns.
  const all = table === 'photos' && columns === '*' ? PHOTO_COLUMNS : columns;
  const sql = `SELECT ${all} FROM ${table} ORDER BY unique_id`;
  return (await runOnStorage(server.storage, sql)) as Row[];
}

/**
 * Each user's kept bytes beside the sum of that user's rows (assessment
 * texts, photos as counted), by user key, both in key order.
 */
export async function keptUserBytes(
  storage: StorageAt,
): Promise<{ counted: [string, number][]; summed: [string, number][] }> {
  const counted = await runOnStorage(storage, 'SELECT user_key, bytes FROM user_bytes');
  const rows = await runOnStorage(
    storage,
    `SELECT user_name, byte_length AS n FROM assessments
     UNION ALL SELECT user_name, stored_bytes FROM photos`,
  );
  const sums = new Map<string, number>();
  for (const row of rows) {
    const key = userKeyOf(String(row.user_name));
    sums.set(key, (sums.get(key) ?? 0) + Number(row.n));
  }
  const inOrder = (pairs: [string, number][]) =>
    pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    counted: inOrder(counted.map((r) => [String(r.user_key), Number(r.bytes)])),
    summed: inOrder([...sums]),
  };
}

/** One statement on a running server's storage, as another process would run it. */
export function runSql(server: Stored, sql: string, params: unknown[] = []) {
  return runOnStorage(server.storage, sql, params);
}

/**
 * The bytes the server holds for a photo key, wherever the backend keeps
 * them (a file, or the photo's row); null when it holds none.
 */
export async function heldPhotoBytes(server: Stored, key: string): Promise<Buffer | null> {
  if (server.storage.databaseUrl === undefined) {
    const file = photoFileOf(server.dataDir, key);
    return fs.existsSync(file) ? fs.readFileSync(file) : null;
  }
  const rows = await runSql(server, 'SELECT bytes FROM photos WHERE unique_id = ?', [key]);
  return rows.length === 0 ? null : (rows[0].bytes as Buffer | null);
}

/** Loses a photo's bytes but not its row, as a damaged disk or a lost file would. */
export async function loseHeldPhoto(server: Stored, key: string): Promise<void> {
  if (server.storage.databaseUrl === undefined) {
    fs.rmSync(photoFileOf(server.dataDir, key));
  } else {
    await runSql(server, 'UPDATE photos SET bytes = NULL WHERE unique_id = ?', [key]);
  }
}

/** The keys of every photo whose bytes the server holds, in order. */
export async function heldPhotoKeys(server: Stored): Promise<string[]> {
  if (server.storage.databaseUrl === undefined) {
    const dir = photosFolderOf(server.dataDir);
    return fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .map(keyOfPhotoFile)
          .filter((key): key is string => key !== null)
          .sort()
      : [];
  }
  const rows = await runSql(
    server,
    'SELECT unique_id FROM photos WHERE bytes IS NOT NULL ORDER BY unique_id',
  );
  return rows.map((r) => String(r.unique_id));
}

const PHOTO_COLUMNS = `unique_id, original_id, photo_type, title, remarks, file_extension,
  file_size, assessment_unique_id, byte_length, user_name, received_at, stored_bytes`;

/** What a server's storage holds: assessment identities, and each photo key with the bytes held for it. */
export type HeldUploads = { assessments: Set<string>; photos: Map<string, number> };

/**
 * Every stored assessment and photo, read as another process would once the
 * server has stopped; a photo row whose bytes are lost holds 0.
 */
export async function heldUploads(storage: StorageAt): Promise<HeldUploads> {
  const ids = await runOnStorage(storage, 'SELECT unique_id FROM assessments');
  const assessments = new Set(ids.map((r) => String(r.unique_id)));
  if (storage.databaseUrl === undefined) {
    const keys = await runOnStorage(storage, 'SELECT unique_id FROM photos');
    const photos = new Map<string, number>();
    for (const { unique_id: key } of keys) {
      const file = photoFileOf(storage.dataDir, String(key));
      photos.set(String(key), fs.existsSync(file) ? fs.statSync(file).size : 0);
    }
    return { assessments, photos };
  }
  const rows = await runOnStorage(
    storage,
    'SELECT unique_id, octet_length(bytes) AS held FROM photos',
  );
  return {
    assessments,
    photos: new Map(rows.map((r) => [String(r.unique_id), Number(r.held ?? 0)])),
  };
}
