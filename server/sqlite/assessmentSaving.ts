import { createPacer, runAtOnce, runInSlices, type Steps } from '../../src/lib/pacer';
import { type ReceivedAssessment, SERVER_PACING } from '../rules/assessmentBatch';
import type { ServerDatabase } from './database';
import type { SaveResult } from '../rules/serverData';
import { planBatch } from '../rules/batchPlan';
import { limitRefusal } from '../rules/storageLimit';
import type { UserBytes } from './userBytes';

export type AssessmentSaving = {
  /**
   * Stores every assessment or none. The first user to send an identity owns
   * it: the owner's repeat replaces it unless it is older than what is
   * stored; another user's is refused.
   */
  saveAssessments(assessments: ReceivedAssessment[], userName: string): SaveResult;
  /**
   * The same checks and the same rows, in slices with a short transaction
   * each, so that a batch of hundreds of thousands never holds the thread.
   * The checks all pass before the first row is written, and the caller lets
   * no other upload write meanwhile; only a stop half-way leaves part of the
   * batch stored, which the device's repeat of it then completes.
   */
  saveAssessmentsInSlices(assessments: ReceivedAssessment[], userName: string): Promise<SaveResult>;
};

// Reads between two looks at the clock. A transaction writes rows for this
// long at most, its commit (now and then a checkpoint of the log) comes on top.
const CHECKS_PER_STEP = 500;
const WRITE_BUDGET_MS = 8;
const ROWS_PER_LOOK = 50;

export function createAssessmentSaving(
  db: ServerDatabase,
  now: () => string,
  maxUserBytes: number,
  userBytes: UserBytes,
): AssessmentSaving {
  const findAssessment = db.prepare<
    [string],
    { user_name: string; last_update_ms: number | null; byte_length: number }
  >('SELECT user_name, last_update_ms, byte_length FROM assessments WHERE unique_id = ?');
  // The owner is never changed by a repeat.
  const upsertAssessment = db.prepare(
    `INSERT INTO assessments (unique_id, json, user_name, first_received_at, received_at,
       byte_length, last_update_ms, name, answered_attributes, total_attributes,
       scored_details, total_details, address, latitude, longitude, results)
     VALUES (@uniqueId, @json, @userName, @at, @at, @byteLength, @lastUpdateMs, @name,
       @answeredAttributes, @totalAttributes, @scoredDetails, @totalDetails, @address,
       @latitude, @longitude, @results)
     ON CONFLICT (unique_id) DO UPDATE SET json = excluded.json,
       received_at = excluded.received_at, byte_length = excluded.byte_length,
       last_update_ms = excluded.last_update_ms, name = excluded.name,
       answered_attributes = excluded.answered_attributes,
       total_attributes = excluded.total_attributes,
       scored_details = excluded.scored_details, total_details = excluded.total_details,
       address = excluded.address, latitude = excluded.latitude,
       longitude = excluded.longitude, results = excluded.results`,
  );
  /**
   * Writes rows from `from` on until the budget is spent, and counts what
   * they add to their sender's bytes with them; the index it stopped at.
   */
  const writeRows = db.transaction(
    (rows: ReceivedAssessment[], addedBy: number[], from: number, userName: string, at: string) => {
      const until = performance.now() + WRITE_BUDGET_MS;
      let i = from;
      let added = 0;
      for (; i < rows.length; i++) {
        if ((i - from) % ROWS_PER_LOOK === ROWS_PER_LOOK - 1 && performance.now() > until) break;
        const a = rows[i];
        upsertAssessment.run({
          uniqueId: a.uniqueId,
          json: a.json,
          byteLength: a.byteLength,
          lastUpdateMs: a.lastUpdateMs,
          ...a.summary,
          results: a.results,
          userName,
          at,
        });
        added += addedBy[i];
      }
      userBytes.add(userName, added);
      return i;
    },
  );

  function* saveSteps(list: ReceivedAssessment[], userName: string): Steps<SaveResult> {
    const { plan, add } = planBatch(userName);
    for (const [index, a] of list.entries()) {
      if (index % CHECKS_PER_STEP === CHECKS_PER_STEP - 1) yield;
      const refused = add(a, findAssessment.get(a.uniqueId));
      if (refused !== null) return refused;
    }
    const { keptNewer, replacing, addedBy, added } = plan;
    const overLimit = limitRefusal(added, maxUserBytes, () => userBytes.of(userName));
    if (overLimit !== null) return overLimit;
    const at = now();
    for (let from = 0; from < replacing.length;) {
      from = writeRows(replacing, addedBy, from, userName, at);
      yield;
    }
    return { ok: true, keptNewer };
  }

  // One transaction around it all: the slices' own become parts of it.
  const saveAtOnce = db.transaction((list: ReceivedAssessment[], userName: string) =>
    runAtOnce(saveSteps(list, userName)),
  );

  return {
    saveAssessments: (list, userName) => saveAtOnce(list, userName),
    saveAssessmentsInSlices: (list, userName) =>
      runInSlices(saveSteps(list, userName), createPacer(SERVER_PACING)),
  };
}
