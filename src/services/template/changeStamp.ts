import { type IAnyStateTreeNode, isAlive } from 'mobx-state-tree';

import { GetUserName } from '../../storage/credentialStore';
import { GetDateUTC } from '../../lib/GetDateUTC';

/** What an answer or a scored topic offers for recording who changed it and when. */
export interface StampedRecord {
  setChangeData(changed: boolean | null): void;
  setLastUpdateDate(date: string | null): void;
  setLastUpdateUsername(userName: string | null): void;
}

/**
 * Marks a record as changed by the user now: the change flag and the time at
 * once, the user's name when the credential store answers (null when signed
 * out). The caller then makes the change itself, before the name arrives. A
 * record removed in the meantime is left alone.
 */
export function stampChange(record: StampedRecord & IAnyStateTreeNode): Promise<void> {
  const named = GetUserName().then(
    (userName) => {
      if (isAlive(record)) record.setLastUpdateUsername(userName);
    },
    () => {
      if (isAlive(record)) record.setLastUpdateUsername(null);
    },
  );
  record.setChangeData(true);
  record.setLastUpdateDate(GetDateUTC());
  return named;
}
