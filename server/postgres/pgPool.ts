import { createHash } from 'node:crypto';
import pg from 'pg';

/*
 * Connections to the server's PostgreSQL database. The URL is the usual one
 * (`postgres://USER:PASSWORD@HOST:PORT/DATABASE`); `sslmode` and
 * `sslrootcert` (a CA file) in its query are honoured as libpq does.
 */

// Whole numbers of 64 bits (sums, counts, milliseconds) are read as numbers:
// every one stored here stays far below 2^53.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

// Enough for the uploads and pages one instance serves at once; more
// instances each bring their own.
const POOL_SIZE = 20;
const CONNECT_TIMEOUT_MS = 10_000;

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

/** Where a URL points, without its password: for messages and logs. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || 'localhost';
    return `${host}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the database';
  }
}

export function createPool(url: string): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection the database drops (a restart, a fail-over) is
  // replaced at the next query; without a listener it would end the process.
  pool.on('error', () => {});
  return pool;
}

/** A client of its own outside any pool: for the tests and the migration. */
export function createClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types });
}

// Deadlocks and serialisation failures are the database's way of saying
// "once more": two uploads crossed, one was turned back, and its retry sees
// the other's rows.
const RETRIED = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

/**
 * Runs `work` in one transaction: committed when it returns, rolled back
 * when it throws. `begin` may add statements without parameters to the
 * BEGIN, sent with it in one round trip.
 */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      const code = (error as { code?: string }).code;
      if (attempt >= ATTEMPTS || code === undefined || !RETRIED.has(code)) throw error;
    } finally {
      client.release(broken);
    }
  }
}

/**
 * A key for `pg_advisory_xact_lock` from a text: equal texts, equal keys. It
 * is a number worked out here, so that it can stand in SQL as it is.
 */
export function lockKeyOf(text: string): string {
  return createHash('sha256').update(text).digest().readBigInt64BE(0).toString();
}

/**
 * A statement prepared once per connection under its name: the statements
 * of every upload skip the database's parsing and planning after the first.
 */
export function prepared(name: string, text: string) {
  return (values: unknown[]) => ({ name, text, values });
}
