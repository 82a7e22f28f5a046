import { addMissingColumns, type SqliteMigration } from './migration';

/** The address beside each assessment, for the received pages' filter. */
export const address: SqliteMigration = {
  version: 3,
  up(db, upgrade) {
    if (addMissingColumns(db, 'assessments', ["address TEXT NOT NULL DEFAULT ''"]) > 0) {
      upgrade.figuresAnew();
    }
  },
};
