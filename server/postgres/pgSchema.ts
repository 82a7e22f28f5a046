import { POSTGRES_MIGRATIONS, RECOUNT_USER_BYTES, SCHEMA_RECORD } from '../migrations/postgres';
import { describeDatabase, type Pool } from './pgPool';

/** The schema this code writes; a database marked newer is left alone. */
export const PG_SCHEMA_VERSION = POSTGRES_MIGRATIONS[POSTGRES_MIGRATIONS.length - 1].version;

// One number for every KovraTool server on the database: instances starting
// together migrate it one after another, never side by side.
const SCHEMA_LOCK = 0x4b6f7672;

export { RECOUNT_USER_BYTES };

/**
 * Brings the database to the latest schema, each migration it lacks in
 * order, in one transaction under a lock all instances take; `kovra_schema`
 * records the last one run. Refuses a database whose schema is newer than
 * this code: it would misread rows it does not know.
 */
export async function prepareSchema(pool: Pool, url: string): Promise<void> {
  let client;
  try {
    client = await pool.connect();
  } catch (error) {
    throw new Error(
      `cannot reach the database at ${describeDatabase(url)}: ${(error as Error).message}`,
    );
  }
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(SCHEMA_RECORD);
    const { rows } = await client.query<{ version: number }>(
      'SELECT max(version) AS version FROM kovra_schema',
    );
    const version = rows[0]?.version ?? null;
    if (version !== null && version > PG_SCHEMA_VERSION) {
      throw new Error(
        `the database at ${describeDatabase(url)} holds schema version ${version}, newer than this server's ${PG_SCHEMA_VERSION}: run the newer server`,
      );
    }
    for (const migration of POSTGRES_MIGRATIONS) {
      if (migration.version > (version ?? 0)) {
        await client.query(migration.sql);
        await migration.fill?.(client);
      }
    }
    if (version === null) {
      await client.query('INSERT INTO kovra_schema (version) VALUES ($1)', [PG_SCHEMA_VERSION]);
    } else if (version < PG_SCHEMA_VERSION) {
      await client.query('UPDATE kovra_schema SET version = $1', [PG_SCHEMA_VERSION]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
