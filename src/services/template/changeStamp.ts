/** What an answer or a scored topic offers for recording who changed it and when. */
export interface StampedRecord {
  changeAsUser(userName: string | null, change: () => void): void;
}

/**
 * Makes `change` to a record as a change by the signed-in user now: the
 * change flag, the time and the user's name (the session's, null when nobody
 * is signed in) together with the change itself, as one change of the store
 * and so one save.
 */
export function stampChange(record: StampedRecord, userName: string, change: () => void): void {
  record.changeAsUser(userName === '' ? null : userName, change);
}
