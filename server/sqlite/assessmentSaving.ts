import { createPacer, type Pacer } from '../../src/lib/pacer';
import { type ReceivedAssessment, SERVER_PACING } from '../rules/assessmentBatch';
import { ASSESSMENT_COLUMNS, REPLACED_ON_REPEAT } from '../rules/assessmentColumns';
import type { StoredVersion } from '../rules/batchPlan';
import type { BatchRows } from '../rules/receivedSaving';
import type { ServerDatabase } from './database';
import type { UserBytes } from './userBytes';
import { userKeyOf } from '../rules/userKey';
import { REOPENED_NOTE, reopenSql } from '../rules/reviewStates';

// Reads between two looks at the clock. A transaction writes rows for this
// long at most, its commit (now and then a checkpoint of the log) comes on top.
const CHECKS_PER_STEP = 500;
const WRITE_BUDGET_MS = 8;
const ROWS_PER_LOOK = 50;

const NAMES = ASSESSMENT_COLUMNS.map((c) => c.name);

/**
 * The assessments table as a batch reads and writes it, in slices with a
 * short transaction each and the thread handed back between them, so that a
 * batch of hundreds of thousands never holds it. The caller lets no other
 * upload write meanwhile; only a stop half-way leaves part of the batch
 * stored, which the device's repeat of it then completes. Each batch takes
 * rows of its own, whose pacer counts its own time on the thread.
 */
export function createBatchRows(db: ServerDatabase, userBytes: UserBytes): () => BatchRows {
  const findAssessment = db.prepare<[string], StoredVersion>(
    'SELECT user_name, last_update_ms, byte_length FROM assessments WHERE unique_id = ?',
  );
  const upsertAssessment = db.prepare(
    `INSERT INTO assessments (${NAMES.join(', ')}, user_name, user_key, first_received_at,
       received_at)
     VALUES (${NAMES.map((n) => `@${n}`).join(', ')}, @userName, @userKey, @at, @at)
     ON CONFLICT (unique_id) DO UPDATE SET ${REPLACED_ON_REPEAT}`,
  );
  /**
   * Writes rows from `from` on until the budget is spent, and counts what
   * they add to their sender's bytes with them; the index it stopped at.
   */
  const writeRows = db.transaction(
    (rows: ReceivedAssessment[], addedBy: number[], from: number, userName: string, at: string) => {
      const until = performance.now() + WRITE_BUDGET_MS;
      const userKey = userKeyOf(userName);
      let i = from;
      let added = 0;
      for (; i < rows.length; i++) {
        if ((i - from) % ROWS_PER_LOOK === ROWS_PER_LOOK - 1 && performance.now() > until) break;
        const a = rows[i];
        const row: Record<string, unknown> = { userName, userKey, at };
        for (const column of ASSESSMENT_COLUMNS) row[column.name] = column.of(a);
        upsertAssessment.run(row);
        added += addedBy[i];
      }
      userBytes.add(userName, added);
      return i;
    },
  );
  const [noteReopened, reopenRows] = reopenSql(
    'IN (SELECT value FROM json_each(@ids))',
    '@at',
    '@body',
  ).map((sql) => db.prepare(sql));
  const reopen = db.transaction((ids: string[], at: string) => {
    const params = { ids: JSON.stringify(ids), at, body: REOPENED_NOTE };
    noteReopened.run(params);
    reopenRows.run(params);
  });
  const restIfDue = async (pacer: Pacer) => {
    if (pacer.due()) await pacer.rest();
  };

  return () => {
    const pacer = createPacer(SERVER_PACING);
    return {
      async storedVersionsOf(ids) {
        const found = new Map<string, StoredVersion>();
        for (const [index, id] of ids.entries()) {
          if (index % CHECKS_PER_STEP === CHECKS_PER_STEP - 1) await restIfDue(pacer);
          const stored = findAssessment.get(id);
          if (stored !== undefined) found.set(id, stored);
        }
        return found;
      },
      userBytes: async (userName) => userBytes.of(userName),
      async upsertAssessments(rows, addedBy, userName, at) {
        for (let from = 0; from < rows.length;) {
          from = writeRows(rows, addedBy, from, userName, at);
          await restIfDue(pacer);
        }
      },
      async reopenReviews(ids, at) {
        reopen(ids, at);
      },
    };
  };
}
