/**
 * What the users command does to the users, apart from where they are kept.
 * Written once in `auth/userAdministration.ts` (new names and passwords
 * checked with `passwordPolicy.ts`, new names against look-alikes of existing
 * ones with `lookAlikes.ts`, a user's tokens ended when its password
 * changes or it is disabled) over the rows of the SQLite data folder
 * (`sqlite/sqliteUserAdmin.ts`) or the PostgreSQL database
 * (`postgres/postgresUserAdmin.ts`). Names compare as the log-in compares them (`userKeyOf`).
 */
export type UserAdmin = {
  /**
   * Adds a user with this password under the name's normal form (NFKC),
   * unless one of that name exists or the name is refused (`refusedName`).
   */
  add(name: string, password: string, options: { viewer: boolean }): Promise<AdminOutcome>;
  /**
   * Why a new user may not take this name (in its normal form): invisible
   * characters, mixed scripts and the like, or the existing user it looks
   * like; null when it may. Users already there keep their names.
   */
  refusedName(name: string): Promise<string | null>;
  setPassword(name: string, password: string): Promise<AdminOutcome>;
  setDisabled(name: string, disabled: boolean): Promise<AdminOutcome>;
  setViewer(name: string, viewer: boolean): Promise<AdminOutcome>;
  /** Gives or takes back the right to set review states, comment and delete. */
  setReviewer(name: string, reviewer: boolean): Promise<AdminOutcome>;
  /** Every user, by name; never a password or a hash. */
  list(): Promise<UserListing[]>;
  /** The user of this name, as `list` shows it, or null. */
  find(name: string): Promise<UserListing | null>;
  /** Notes in the audit log that `actor` (the system's user running the command) made a change. */
  recordChange(actor: string, name: string, what: string): Promise<void>;
  close(): Promise<void>;
};

export type UserListing = {
  name: string;
  viewer: boolean;
  reviewer: boolean;
  disabled: boolean;
  /** ISO time of the last log-in that checked the password, or null for never. */
  lastLogInAt: string | null;
};

/** What became of a change: the user as stored after it, or why it was refused. */
export type AdminOutcome =
  | { ok: true; user: UserListing }
  | { ok: false; problem: 'exists' }
  | { ok: false; problem: 'unknown' }
  | { ok: false; problem: 'refused'; message: string };

/** A user's row as either backend's users table answers it: the columns `list` shows. */
export type ListingRow = {
  name: string;
  viewer: number;
  reviewer: number;
  disabled: number;
  last_login_at: string | null;
};

export function listing(row: ListingRow): UserListing {
  return {
    name: row.name,
    viewer: row.viewer !== 0,
    reviewer: row.reviewer === 1,
    disabled: row.disabled !== 0,
    lastLogInAt: row.last_login_at,
  };
}
