import { hashPassword, type PasswordHash } from './passwordHash';
import { looksAlike } from './lookAlikes';
import { newPasswordProblem, normalUserName, userNameProblem } from './passwordPolicy';
import { sameUserName } from '../rules/userKey';
import { listing, type AdminOutcome, type ListingRow, type UserAdmin } from './userAdmin';
import type { AuditEntry } from '../rules/deskRows';
import { AUDIT_ACTIONS } from '../rules/auditTrail';

/** One change to a user's row the users command makes. */
export type UserChange =
  { hash: PasswordHash } | { disabled: boolean } | { viewer: boolean } | { reviewer: boolean };

/**
 * The users table as the users command needs it, on either backend. Names
 * are found by their key (`userKeyOf`), as the log-in finds them.
 */
export type UserAdminRows = {
  /** Adds the user unless one of that name is there; whether it did. */
  insert(name: string, hash: PasswordHash, viewer: boolean): Promise<boolean>;
  find(name: string): Promise<ListingRow | null>;
  /** Every user, by name. */
  all(): Promise<ListingRow[]>;
  /**
   * Makes the change; with `endingTokens`, ends the user's tokens in the same
   * transaction when the change found the user.
   */
  change(name: string, change: UserChange, endingTokens: boolean): Promise<void>;
  /** Adds an entry to the audit log. */
  audit(entry: AuditEntry): Promise<void>;
  close(): Promise<void>;
};

/** What the users command may change, and how, over either backend's rows. */
export function userAdminOver(rows: UserAdminRows): UserAdmin {
  const found = async (name: string): Promise<AdminOutcome> => {
    const row = await rows.find(name);
    return row ? { ok: true, user: listing(row) } : { ok: false, problem: 'unknown' };
  };

  // A user of the same key is no look-alike but the same user: `add` says it exists.
  const refusedName = async (name: string): Promise<string | null> => {
    const problem = userNameProblem(name);
    if (problem !== null) return problem;
    const alike = (await rows.all()).find(
      (row) => !sameUserName(row.name, name) && looksAlike(row.name, name),
    );
    return alike === undefined ? null : `the user name looks like the user "${alike.name}"`;
  };

  return {
    refusedName: (name) => refusedName(normalUserName(name)),
    async add(typed, password, { viewer }) {
      const name = normalUserName(typed);
      const problem = (await refusedName(name)) ?? newPasswordProblem(password);
      if (problem !== null) return { ok: false, problem: 'refused', message: problem };
      const hash = await hashPassword(password);
      return (await rows.insert(name, hash, viewer))
        ? found(name)
        : { ok: false, problem: 'exists' };
    },
    async setPassword(name, password) {
      const problem = newPasswordProblem(password);
      if (problem !== null) return { ok: false, problem: 'refused', message: problem };
      await rows.change(name, { hash: await hashPassword(password) }, true);
      return found(name);
    },
    async setDisabled(name, disabled) {
      // Tokens go with the disabling, so that enabling again revives none of them.
      await rows.change(name, { disabled }, disabled);
      return found(name);
    },
    async setViewer(name, viewer) {
      await rows.change(name, { viewer }, false);
      return found(name);
    },
    async setReviewer(name, reviewer) {
      await rows.change(name, { reviewer }, false);
      return found(name);
    },
    async list() {
      return (await rows.all()).map(listing);
    },
    async find(name) {
      const row = await rows.find(name);
      return row ? listing(row) : null;
    },
    recordChange: (actor, name, what) =>
      rows.audit({
        at: new Date().toISOString(),
        userName: actor,
        address: 'users command',
        action: AUDIT_ACTIONS.usersCommand,
        target: name,
        detail: what,
      }),
    close: () => rows.close(),
  };
}
