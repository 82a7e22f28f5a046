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
  // So would one dropped while a request holds it, between two queries of a
  // transaction, where the pool listens no more: every client carries a
  // listener of its own for its whole life. Its next query fails instead,
  // the request answers that, and the broken client is let go.
  pool.on('connect', (client) => client.on('error', ignoreLostConnection));
  return pool;
}

/** A client of its own outside any pool: for the tests and the migration. */
export function createClient(url: string): pg.Client {
  const client = new pg.Client({ connectionString: url, types });
  client.on('error', ignoreLostConnection);
  return client;
}

/** The failure reaches whoever runs the next query; the event itself says nothing more. */
function ignoreLostConnection(): void {}

// SQLSTATE: the database is shutting down, crashed, or starting (57P0x), or
// the connection failed or was refused (class 08); too many clients (53300).
const OUT_OF_REACH_STATES = /^(08...|57P0[123]|53300)$/;
// Node's codes for a connection refused, cut, timed out or whose host is unknown.
const OUT_OF_REACH_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What pg and its pool say, with no code, of a connection that ended, or
// never came: the client's own words.
const OUT_OF_REACH_MESSAGES = new Set([
  'Connection terminated unexpectedly',
  'Connection terminated',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'timeout expired',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
]);

/**
 * Whether a failure says the database cannot be reached now (stopped,
 * restarting, cut off, full of clients), rather than that a statement or
 * its data was wrong: the same request may well succeed once it is back.
 */
export function isDatabaseOutOfReach(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    if (OUT_OF_REACH_STATES.test(code) || OUT_OF_REACH_CODES.has(code)) return true;
  }
  if (typeof message === 'string' && OUT_OF_REACH_MESSAGES.has(message)) return true;
  // A host with several addresses fails with one error for each.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseOutOfReach);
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
