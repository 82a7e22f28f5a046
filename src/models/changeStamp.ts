import { GetDateUTC } from '../lib/GetDateUTC';

/** The members an answer or a scored topic records who changed it and when in. */
type Stamped = {
  Changedata: boolean | null;
  LastUpdateDate: string | null;
  LastUpdateUserName: string | null;
};

/**
 * The action both kinds of record take a user's change through: the change
 * flag, the time, the user's name and the change itself in one action, so
 * that the store sees one change and writes the list once. The name is the
 * session's, known at once: a name that arrived later would be a second
 * change, and a second write of the whole list.
 */
export function changeStampActions(self: Stamped) {
  return {
    changeAsUser(userName: string | null, change: () => void) {
      if (self.Changedata !== true) self.Changedata = true;
      self.LastUpdateDate = GetDateUTC();
      if (self.LastUpdateUserName !== userName) self.LastUpdateUserName = userName;
      change();
    },
  };
}
