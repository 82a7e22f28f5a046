import {
  DOWNLOAD_WINDOW_MS,
  INSERT_COLUMNS,
  LIST_BITS,
  newVersionValues,
  storedVersionOf,
  SUMMARY_COLUMNS,
  VERSION_COLUMNS,
  versionSummaryOf,
  type DownloadPins,
  type StoredVersionRow,
  type TemplateRows,
  type VersionSummaryRow,
} from '../rules/templateVersions';
import { inTransaction, lockKeyOf, prepared, type Pool } from './pgPool';

// Publishes, from the command or a starting instance, take their number one at a time.
const PUBLISH_LOCK = lockKeyOf('kovra template versions');

const latestQuery = prepared(
  'template_latest',
  'SELECT max(number) AS number FROM template_versions',
);

/** The checklist's versions in the shared database. */
export function pgTemplateRows(pool: Pool): TemplateRows {
  return {
    async latestNumber() {
      const { rows } = await pool.query<{ number: number | null }>(latestQuery([]));
      return rows[0]?.number ?? null;
    },
    async summaries() {
      const { rows } = await pool.query<VersionSummaryRow>(
        `SELECT ${SUMMARY_COLUMNS} FROM template_versions ORDER BY number DESC`,
      );
      return rows.map(versionSummaryOf);
    },
    async version(number) {
      const { rows } = await pool.query<StoredVersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM template_versions WHERE number = $1`,
        [number],
      );
      return rows[0] === undefined ? null : storedVersionOf(rows[0]);
    },
    async workbook(number) {
      const { rows } = await pool.query<{ workbook: Buffer | null }>(
        'SELECT workbook FROM template_versions WHERE number = $1',
        [number],
      );
      return rows[0]?.workbook ?? null;
    },
    insert: (next, onlyIfFirst = false) =>
      inTransaction(pool, async (client) => {
        await client.query(`SELECT pg_advisory_xact_lock(${PUBLISH_LOCK})`);
        const { rows } = await client.query<{ number: number | null }>(
          'SELECT max(number) AS number FROM template_versions',
        );
        const newest = rows[0]?.number ?? null;
        if (onlyIfFirst && newest !== null) return null;
        const number = (newest ?? 0) + 1;
        await client.query(
          `INSERT INTO template_versions (${INSERT_COLUMNS})
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          newVersionValues(number, next),
        );
        return number;
      }),
    async unversioned(limit) {
      const { rows } = await pool.query<{ unique_id: string; json: string }>(
        'SELECT unique_id, json FROM assessments WHERE template_version IS NULL LIMIT $1',
        [limit],
      );
      return rows.map((row) => ({ uniqueId: row.unique_id, json: row.json }));
    },
    async setVersion(uniqueId, number, exact, results) {
      await pool.query(
        'UPDATE assessments SET template_version = $1, template_exact = $2, results = $3 WHERE unique_id = $4',
        [number, exact ? 1 : 0, results, uniqueId],
      );
    },
  };
}

/*
 * One statement per list asked, the token's check with it (the round trip
 * every request of an officer makes anyway): its user, when the token is
 * live and the user enabled, and then the pin of the token's download under way
 * when it is live and has not served this list yet, else a new pin to the
 * newest version. Two instances answering one device's first lists at once
 * meet on the token's row, and the second takes the first's pin.
 */
const pinQuery = prepared(
  'template_pin',
  `WITH who AS (
     SELECT tokens.user_name FROM tokens JOIN users ON users.name_key = tokens.user_key
     WHERE tokens.hash = $1 AND tokens.expires_at > $2 AND users.disabled = 0
   ), pin AS (
   INSERT INTO template_downloads AS d (token_digest, version, started_at, served)
   SELECT $1, (SELECT coalesce(max(number), 0) FROM template_versions), $2, $3 FROM who
   ON CONFLICT (token_digest) DO UPDATE SET
     version = CASE WHEN d.started_at > $4 AND d.served & $3 = 0 THEN d.version ELSE excluded.version END,
     started_at = CASE WHEN d.started_at > $4 AND d.served & $3 = 0 THEN d.started_at ELSE excluded.started_at END,
     served = CASE WHEN d.started_at > $4 AND d.served & $3 = 0 THEN d.served | $3 ELSE $3 END
   RETURNING version)
   SELECT who.user_name, pin.version FROM who, pin`,
);

// Pins past their window are let go now and then, not at every request.
const SWEEP_EVERY = 1000;

export function pgDownloadPins(pool: Pool): DownloadPins {
  let untilSweep = SWEEP_EVERY;
  return {
    async pinFor(tokenDigest, list, now) {
      const windowStart = now - DOWNLOAD_WINDOW_MS;
      const { rows } = await pool.query<{ user_name: string; version: number }>(
        pinQuery([tokenDigest, now, LIST_BITS[list], windowStart]),
      );
      if (--untilSweep <= 0) {
        untilSweep = SWEEP_EVERY;
        await pool.query('DELETE FROM template_downloads WHERE started_at <= $1', [windowStart]);
      }
      const row = rows[0];
      return row === undefined ? null : { userName: row.user_name, version: row.version };
    },
  };
}
