import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * Each assessment's position and result per category (as JSON: the rows the
 * app's result screen draws), worked out with the served bands; and what a
 * user is besides the password.
 */
export const resultsAndRoles: SqliteMigration = {
  version: 4,
  up(db, upgrade) {
    addMissingColumns(db, 'users', [
      'viewer INTEGER NOT NULL DEFAULT 0',
      'disabled INTEGER NOT NULL DEFAULT 0',
      'last_login_at TEXT',
    ]);
    const added = addMissingColumns(db, 'assessments', [
      "latitude TEXT NOT NULL DEFAULT ''",
      "longitude TEXT NOT NULL DEFAULT ''",
      "results TEXT NOT NULL DEFAULT '[]'",
    ]);
    if (added > 0) upgrade.figuresAnew();
  },
};
