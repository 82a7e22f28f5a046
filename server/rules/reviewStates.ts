/**
 * The review states of a received assessment, as stored (`review_state`), as
 * the table's filter names them in its address, and as people read them.
 */
export const REVIEW_STATES = ['received', 'reviewed', 'follow-up'] as const;

export type ReviewState = (typeof REVIEW_STATES)[number];

export const REVIEW_STATE_TEXTS: Record<ReviewState, string> = {
  received: 'Received',
  reviewed: 'Reviewed',
  'follow-up': 'Follow-up needed',
};

export function isReviewState(value: unknown): value is ReviewState {
  return typeof value === 'string' && (REVIEW_STATES as readonly string[]).includes(value);
}

/** A stored state as people read it; an unknown one as "Received", the state of every new arrival. */
export function reviewStateText(state: string): string {
  return isReviewState(state) ? REVIEW_STATE_TEXTS[state] : REVIEW_STATE_TEXTS.received;
}

/** Who a note written by the server itself names as its author. */
export const SERVER_AUTHOR = 'KovraTool';

/** The thread's note when a newer version of a reviewed assessment arrives. */
export const REOPENED_NOTE = 'A newer version was received: the state is back to "Received".';

/**
 * Sets the assessments named by `ids` back to "Received", noting it in the
 * thread of each that was otherwise first. `ids`, `at` and `body` stand for
 * the dialect's parameters: a set of identities, the time and the note.
 */
export function reopenSql(inIds: string, at: string, body: string): string[] {
  return [
    `INSERT INTO assessment_notes (unique_id, at, author, kind, state, body)
     SELECT unique_id, ${at}, '${SERVER_AUTHOR}', 'reopened', 'received', ${body} FROM assessments
     WHERE unique_id ${inIds} AND review_state <> 'received'`,
    `UPDATE assessments SET review_state = 'received'
     WHERE unique_id ${inIds} AND review_state <> 'received'`,
  ];
}
