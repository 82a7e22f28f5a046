import type { ChecklistCounts, IdentityHighs } from '../rules/checklistLists';
import {
  DOWNLOAD_WINDOW_MS,
  LIST_BITS,
  type DownloadPins,
  type StoredVersion,
  type TemplateRows,
  type VersionSummary,
} from '../rules/templateVersions';
import { inTransaction, lockKeyOf, prepared, type Pool } from './pgPool';

type SummaryRow = {
  number: number;
  published_at: string;
  published_by: string;
  note: string;
  counts: string;
  has_workbook: boolean;
};

type VersionRow = SummaryRow & {
  highs: string;
  links: string;
  procedures: string;
  element_links: string;
  designated_areas: string;
};

const SUMMARY_COLUMNS =
  'number, published_at, published_by, note, counts, workbook IS NOT NULL AS has_workbook';

// Publishes, from the command or a starting instance, take their number one at a time.
const PUBLISH_LOCK = lockKeyOf('kovra template versions');

function summaryOf(row: SummaryRow): VersionSummary {
  return {
    number: row.number,
    publishedAt: row.published_at,
    publishedBy: row.published_by,
    note: row.note,
    counts: JSON.parse(row.counts) as ChecklistCounts,
    hasWorkbook: row.has_workbook,
  };
}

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
      const { rows } = await pool.query<SummaryRow>(
        `SELECT ${SUMMARY_COLUMNS} FROM template_versions ORDER BY number DESC`,
      );
      return rows.map(summaryOf);
    },
    async version(number): Promise<StoredVersion | null> {
      const { rows } = await pool.query<VersionRow>(
        `SELECT ${SUMMARY_COLUMNS}, highs, links, procedures, element_links, designated_areas
           FROM template_versions WHERE number = $1`,
        [number],
      );
      const row = rows[0];
      if (row === undefined) return null;
      return {
        ...summaryOf(row),
        highs: JSON.parse(row.highs) as IdentityHighs,
        texts: {
          links: row.links,
          procedures: row.procedures,
          elementLinks: row.element_links,
          designatedAreas: row.designated_areas,
        },
      };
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
          `INSERT INTO template_versions
             (number, published_at, published_by, note, counts, highs,
              links, procedures, element_links, designated_areas, workbook)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          [
            number,
            next.publishedAt,
            next.publishedBy,
            next.note,
            JSON.stringify(next.counts),
            JSON.stringify(next.highs),
            next.texts.links,
            next.texts.procedures,
            next.texts.elementLinks,
            next.texts.designatedAreas,
            next.workbook,
          ],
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
