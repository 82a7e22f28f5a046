import { searchTextOf } from '../rules/searchText';
import fs from 'node:fs';
import path from 'node:path';

import type { ChecklistLists } from '../rules/checklistLists';
import { storableText } from '../rules/storableText';
import { userKeyOf } from '../rules/userKey';
import { createPool, inTransaction, type Pool, type PoolClient } from '../postgres/pgPool';
import { fillPremisesColumns } from '../postgres/pgPremises';
import { prepareSchema, RECOUNT_USER_BYTES } from '../postgres/pgSchema';
import { openDatabase, type ServerDatabase } from '../sqlite/database';
import { isPlainIdentifier } from '../rules/photoInformation';
import { looksLikeJpeg } from '../http/jpeg';
import {
  INSERT_ASSESSMENTS,
  INSERT_AUDIT,
  INSERT_NOTES,
  NUMBER_PAST_COPIED,
  SELECT_AUDIT,
  SELECT_NOTES,
  INSERT_PHOTOS,
  INSERT_TEMPLATE_VERSIONS,
  INSERT_TOKENS,
  INSERT_USERS,
  PHOTOS_PRESENT,
  SELECT_ASSESSMENTS,
  SELECT_PHOTOS,
  SELECT_TEMPLATE_VERSIONS,
  SELECT_TOKENS,
  SELECT_USERS,
} from './migrationStatements';
import { DATABASE_FILE, databaseFileOf, photoFileName, photosFolderOf } from '../sqlite/dataFolder';

/*
 * Copies a data folder (the SQLite file and the photo files) into a
 * PostgreSQL database, a batch at a time: one statement and one transaction
 * per batch, so that neither side ever holds every document or photo at once.
 * A row whose key the database holds already is left exactly as it is there,
 * which makes a second run copy nothing and change nothing.
 */

export type Tally = { copied: number; alreadyThere: number };

export type MigrationCounts = {
  users: Tally;
  tokens: Tally;
  assessments: Tally;
  photos: Tally;
  /** Versions of the checklist. */
  templateVersions: Tally;
  /** The review states' notes and comments. */
  notes: Tally;
  auditEntries: Tally;
  /** Photo rows copied without bytes: their file was not in the folder. */
  photosWithoutFile: number;
  /** Photo rows copied without bytes: what stood under their file's name was not taken. */
  refusedPhotoFiles: RefusedPhotoFile[];
};

/** A file of the photos folder not copied, by its path in the data folder, and what it is. */
export type RefusedPhotoFile = { file: string; what: RefusalReason };

export type RefusalReason = 'a symbolic link' | 'not a regular file' | 'not a JPEG';

/** How much one batch may hold: rows, and bytes of documents or photos. */
export type BatchLimits = { rows: number; bytes: number };

export const DEFAULT_BATCH: BatchLimits = { rows: 250, bytes: 16 * 1024 * 1024 };

export type MigrationOptions = {
  dataDir: string;
  databaseUrl: string;
  /** The checklist's first version, which an upgrade of an old folder works results out with. */
  firstTemplate: ChecklistLists;
  batch?: BatchLimits;
};

type Row = Record<string, unknown> & { seq: number; size: number };

/**
 * One array per column, in the order of the rows: the form `unnest` takes
 * them in. A text the folder holds with U+0000 (kept so before the server
 * replaced it) goes in as the server now stores it: PostgreSQL refuses it.
 */
function columnsOf(rows: Row[], pick: (row: Row) => unknown[]): unknown[][] {
  const storable = (value: unknown) => (typeof value === 'string' ? storableText(value) : value);
  const picked = rows.map((row) => pick(row).map(storable));
  const count = picked[0]?.length ?? 0;
  return Array.from({ length: count }, (_, i) => picked.map((values) => values[i]));
}

/**
 * The next rows after `after`, up to the limits; always at least one row when
 * any is left, however large. Read and closed before anything is awaited, so
 * no statement stays open on the folder while the database works.
 */
function nextBatch(db: ServerDatabase, sql: string, after: number, limits: BatchLimits): Row[] {
  const rows: Row[] = [];
  let bytes = 0;
  for (const row of db.prepare<[number, number], Row>(sql).iterate(after, limits.rows)) {
    rows.push(row);
    bytes += Number(row.size) || 0;
    if (bytes >= limits.bytes) break;
  }
  return rows;
}

/** Walks one table batch by batch; `copy` stores a batch and says how many rows it added. */
async function eachBatch(
  db: ServerDatabase,
  sql: string,
  limits: BatchLimits,
  copy: (rows: Row[]) => Promise<number>,
): Promise<Tally> {
  const tally: Tally = { copied: 0, alreadyThere: 0 };
  for (let after = 0; ;) {
    const rows = nextBatch(db, sql, after, limits);
    if (rows.length === 0) return tally;
    const copied = await copy(rows);
    tally.copied += copied;
    tally.alreadyThere += rows.length - copied;
    after = rows[rows.length - 1].seq;
  }
}

async function insertAll(pool: Pool, sql: string, params: unknown[][]): Promise<number> {
  return inTransaction(pool, async (client) => (await client.query(sql, params)).rowCount ?? 0);
}

type PhotoFile = { bytes: Buffer } | { missing: true } | { refused: RefusalReason };

const MISSING: PhotoFile = { missing: true };

// Opening never follows a link, nor waits on a pipe that no one writes to.
const OPEN_FLAGS =
  fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

const codeOf = (error: unknown) => (error as { code?: string }).code;

/**
 * A photo's file, or what keeps its bytes from the copy. Bytes come only from
 * a regular file standing in the photos folder itself, and only when they
 * pass as a JPEG, as an upload's must: a symbolic link could name any file the
 * command may read, and a folder, a pipe or a device is no photo. Such a
 * file is not read at all; the file is looked at, then opened without
 * following a link and looked at again, so that one swapped in between is
 * refused as well. A missing file is missing. Any other failure to read
 * (permissions, a damaged disk) stops the copy: a photo stored without its
 * bytes for that reason would be lost for good.
 */
async function readPhotoFile(photosDir: string, key: unknown): Promise<PhotoFile> {
  if (!isPlainIdentifier(key)) return MISSING;
  const file = path.join(photosDir, photoFileName(key));
  let seen: fs.Stats;
  try {
    seen = await fs.promises.lstat(file);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return MISSING;
    throw error;
  }
  if (seen.isSymbolicLink()) return { refused: 'a symbolic link' };
  if (!seen.isFile()) return { refused: 'not a regular file' };
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, OPEN_FLAGS);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return MISSING;
    if (codeOf(error) === 'ELOOP') return { refused: 'a symbolic link' };
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) return { refused: 'not a regular file' };
    const bytes = await handle.readFile();
    return looksLikeJpeg(bytes) ? { bytes } : { refused: 'not a JPEG' };
  } finally {
    await handle.close();
  }
}

async function copyPhotos(
  db: ServerDatabase,
  pool: Pool,
  photosDir: string,
  limits: BatchLimits,
  counts: MigrationCounts,
): Promise<Tally> {
  return eachBatch(db, SELECT_PHOTOS, limits, async (rows) => {
    const done = await inTransaction(pool, async (client: PoolClient) => {
      // Files of photos already there are not even read: a second run costs
      // one look-up per batch.
      const present = await client.query<{ unique_id: string }>(PHOTOS_PRESENT, [
        rows.map((row) => row.unique_id),
      ]);
      const known = new Set(present.rows.map((row) => row.unique_id));
      const missing = rows.filter((row) => !known.has(row.unique_id as string));
      if (missing.length === 0) return { copied: 0, withoutFile: 0, refused: [] };
      const files = await Promise.all(
        missing.map((row) => readPhotoFile(photosDir, row.unique_id)),
      );
      const params = columnsOf(missing, (row) => [
        row.unique_id,
        row.original_id,
        row.photo_type,
        row.title,
        row.remarks,
        row.file_extension,
        row.file_size,
        row.assessment_unique_id,
        row.byte_length,
        row.user_name,
        userKeyOf(String(row.user_name)),
        row.received_at,
        row.stored_bytes,
      ]);
      params.push(files.map((read) => ('bytes' in read ? read.bytes : null)));
      const inserted = await client.query(INSERT_PHOTOS, params);
      const refused = missing.flatMap((row, i): RefusedPhotoFile[] => {
        const read = files[i];
        if (!('refused' in read)) return [];
        const name = path.join(path.basename(photosDir), photoFileName(String(row.unique_id)));
        return [{ file: name, what: read.refused }];
      });
      return {
        copied: inserted.rowCount ?? 0,
        withoutFile: files.filter((read) => 'missing' in read).length,
        refused,
      };
    });
    // Counted once the batch is committed: a retried batch is not counted twice.
    counts.photosWithoutFile += done.withoutFile;
    counts.refusedPhotoFiles.push(...done.refused);
    return done.copied;
  });
}

async function copyAll(
  db: ServerDatabase,
  pool: Pool,
  photosDir: string,
  limits: BatchLimits,
): Promise<MigrationCounts> {
  const counts: MigrationCounts = {
    users: { copied: 0, alreadyThere: 0 },
    tokens: { copied: 0, alreadyThere: 0 },
    assessments: { copied: 0, alreadyThere: 0 },
    photos: { copied: 0, alreadyThere: 0 },
    templateVersions: { copied: 0, alreadyThere: 0 },
    notes: { copied: 0, alreadyThere: 0 },
    auditEntries: { copied: 0, alreadyThere: 0 },
    photosWithoutFile: 0,
    refusedPhotoFiles: [],
  };
  counts.users = await eachBatch(db, SELECT_USERS, limits, (rows) =>
    insertAll(
      pool,
      INSERT_USERS,
      columnsOf(rows, (row) => [
        userKeyOf(String(row.name)),
        row.name,
        row.salt,
        row.hash,
        row.cost,
        row.block_size,
        row.parallelism,
        row.viewer,
        row.disabled,
        row.last_login_at,
        row.reviewer,
      ]),
    ),
  );
  counts.tokens = await eachBatch(db, SELECT_TOKENS, limits, (rows) =>
    insertAll(
      pool,
      INSERT_TOKENS,
      columnsOf(rows, (row) => [
        row.hash,
        row.user_name,
        userKeyOf(String(row.user_name)),
        row.expires_at,
      ]),
    ),
  );
  counts.assessments = await eachBatch(db, SELECT_ASSESSMENTS, limits, (rows) =>
    insertAll(
      pool,
      INSERT_ASSESSMENTS,
      columnsOf(rows, (row) => [
        row.unique_id,
        row.json,
        row.user_name,
        userKeyOf(String(row.user_name)),
        row.first_received_at,
        row.received_at,
        row.byte_length,
        row.last_update_ms,
        row.name,
        row.answered_attributes,
        row.total_attributes,
        row.scored_details,
        row.total_details,
        row.address,
        row.latitude,
        row.longitude,
        row.results,
        row.template_version,
        row.template_exact,
        searchTextOf(String(row.name ?? ''), String(row.address ?? '')),
        row.review_state,
      ]),
    ),
  );
  counts.photos = await copyPhotos(db, pool, photosDir, limits, counts);
  counts.templateVersions = await eachBatch(db, SELECT_TEMPLATE_VERSIONS, limits, (rows) =>
    insertAll(
      pool,
      INSERT_TEMPLATE_VERSIONS,
      columnsOf(rows, (row) => [
        row.number,
        row.published_at,
        row.published_by,
        row.note,
        row.counts,
        row.highs,
        row.links,
        row.procedures,
        row.element_links,
        row.designated_areas,
        row.workbook,
      ]),
    ),
  );
  counts.notes = await eachBatch(db, SELECT_NOTES, limits, (rows) =>
    insertAll(
      pool,
      INSERT_NOTES,
      columnsOf(rows, (row) => [
        row.id,
        row.unique_id,
        row.at,
        row.author,
        row.kind,
        row.state,
        row.body,
      ]),
    ),
  );
  counts.auditEntries = await eachBatch(db, SELECT_AUDIT, limits, (rows) =>
    insertAll(
      pool,
      INSERT_AUDIT,
      columnsOf(rows, (row) => [
        row.id,
        row.at,
        row.user_name,
        row.user_key,
        row.address,
        row.action,
        row.target,
        row.detail,
      ]),
    ),
  );
  await pool.query(NUMBER_PAST_COPIED);
  // The storage limit's counts, from the rows as they now stand.
  await pool.query(RECOUNT_USER_BYTES);
  // The copied rows' premises, as a server's start would give them.
  await fillPremisesColumns(pool);
  return counts;
}

/** Whether the folder holds a server's data: a mistyped path must not pass for an empty folder. */
export function holdsServerData(dataDir: string): boolean {
  return fs.existsSync(databaseFileOf(dataDir));
}

/**
 * Copies the folder's users, tokens, assessments and photos into the
 * database, its schema created first. The folder is opened as the server
 * opens it, so one of an earlier version is brought up to date before it is
 * read; nothing else in it changes.
 */
export async function migrateToPostgres(options: MigrationOptions): Promise<MigrationCounts> {
  if (!holdsServerData(options.dataDir)) {
    throw new Error(`${options.dataDir} holds no server data (no ${DATABASE_FILE})`);
  }
  const pool = createPool(options.databaseUrl);
  try {
    await prepareSchema(pool, options.databaseUrl);
    const db = openDatabase(options.dataDir, options.firstTemplate);
    try {
      const photosDir = photosFolderOf(options.dataDir);
      return await copyAll(db, pool, photosDir, options.batch ?? DEFAULT_BATCH);
    } finally {
      db.close();
    }
  } finally {
    await pool.end();
  }
}

/**
 * The closing lines: counts, and the photo files refused by their paths in
 * the folder (a photo's key), never a user's name, a hash or a token.
 */
export function formatCounts(counts: MigrationCounts): string {
  const line = (what: string, tally: Tally) =>
    `${what}: ${tally.copied} copied, ${tally.alreadyThere} already there\n`;
  return (
    line('users', counts.users) +
    line('tokens', counts.tokens) +
    line('assessments', counts.assessments) +
    line('photos', counts.photos) +
    line('checklist versions', counts.templateVersions) +
    line('review notes', counts.notes) +
    line('audit entries', counts.auditEntries) +
    `photos without a file: ${counts.photosWithoutFile} (copied without bytes)\n` +
    `photo files refused: ${counts.refusedPhotoFiles.length} (copied without bytes; only regular JPEG files are copied)\n` +
    counts.refusedPhotoFiles.map(({ file, what }) => `  ${file}: ${what}\n`).join('')
  );
}
