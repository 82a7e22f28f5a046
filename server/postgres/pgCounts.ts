import type { Count, CountBook, CountKind, CountView } from '../rules/serverData';
import { THROTTLE_LIMITS } from '../auth/throttleLimits';
import { inTransaction, type Pool } from './pgPool';

// One lock for all back-off decisions of all instances: log-ins are few,
// and each decision reads and writes a handful of rows.
const COUNTS_LOCK = 0x4b6f7673;
// As many keys of each kind as one process would hold in memory.
const MAX_KEYS = 10_000;

type CountRow = {
  kind: CountKind;
  key: string;
  failures: number;
  last_failure: number;
  locked_until: number;
};

/**
 * The back-off counts in the shared database, so that failures spread over
 * several instances meet one count. Each decision runs alone, under one
 * lock, in a transaction that first lets lapsed counts go.
 */
export function pgCountBook(pool: Pool, maxKeys = MAX_KEYS): CountBook {
  return {
    update: (now, keys, pair, work) =>
      inTransaction(pool, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [COUNTS_LOCK]);
        await client.query(
          `DELETE FROM login_counts WHERE $1 >= locked_until AND $1 - last_failure > $2`,
          [now, THROTTLE_LIMITS.forgetAfterMs],
        );
        await client.query('DELETE FROM login_trust WHERE until <= $1', [now]);
        const found = await client.query<CountRow>(
          `SELECT kind, key, failures, last_failure, locked_until FROM login_counts
           WHERE (kind, key) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
          [keys.map(([kind]) => kind), keys.map(([, key]) => key)],
        );
        const sizes = await client.query<{ kind: CountKind; n: number }>(
          'SELECT kind, count(*) AS n FROM login_counts GROUP BY kind',
        );
        const trusted = await client.query<{ until: number }>(
          'SELECT until FROM login_trust WHERE pair = $1',
          [pair],
        );

        const id = (kind: CountKind, key: string) => `${kind}\n${key}`;
        const counts = new Map<string, Count>();
        for (const r of found.rows) {
          counts.set(id(r.kind, r.key), {
            failures: r.failures,
            lastFailure: r.last_failure,
            lockedUntil: r.locked_until,
          });
        }
        const size = new Map(sizes.rows.map((r) => [r.kind, r.n]));
        const changed = new Map<string, [CountKind, string, Count | null]>();
        let trust: number | null = null;
        const view: CountView = {
          get: (kind, key) => counts.get(id(kind, key)),
          set(kind, key, count) {
            if (!counts.has(id(kind, key))) size.set(kind, (size.get(kind) ?? 0) + 1);
            counts.set(id(kind, key), count);
            changed.set(id(kind, key), [kind, key, count]);
          },
          delete(kind, key) {
            if (counts.delete(id(kind, key))) size.set(kind, (size.get(kind) ?? 1) - 1);
            changed.set(id(kind, key), [kind, key, null]);
          },
          hasRoom: (kind) => (size.get(kind) ?? 0) < maxKeys,
          trustedUntil: () => trust ?? trusted.rows[0]?.until ?? 0,
          trust(_pair, until) {
            trust = until;
          },
        };
        const result = work(view);

        for (const [kind, key, count] of changed.values()) {
          if (count === null) {
            await client.query('DELETE FROM login_counts WHERE kind = $1 AND key = $2', [
              kind,
              key,
            ]);
          } else {
            await client.query(
              `INSERT INTO login_counts (kind, key, failures, last_failure, locked_until)
               VALUES ($1, $2, $3, $4, $5)
               ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures,
                 last_failure = excluded.last_failure, locked_until = excluded.locked_until`,
              [kind, key, count.failures, count.lastFailure, count.lockedUntil],
            );
          }
        }
        if (trust !== null) {
          await client.query(
            `INSERT INTO login_trust (pair, until) VALUES ($1, $2)
             ON CONFLICT (pair) DO UPDATE SET until = excluded.until`,
            [pair, trust],
          );
        }
        return result;
      }),
  };
}
