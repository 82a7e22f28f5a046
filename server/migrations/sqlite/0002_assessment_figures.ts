import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * Each assessment keeps its figures beside its text, and identities take
 * their lower-case form (a row whose lower-case form is already taken keeps
 * its spelling rather than be lost).
 */
export const assessmentFigures: SqliteMigration = {
  version: 2,
  up(db, upgrade) {
    const added = addMissingColumns(db, 'assessments', [
      'byte_length INTEGER NOT NULL DEFAULT 0',
      'last_update_ms INTEGER',
      "name TEXT NOT NULL DEFAULT ''",
      'answered_attributes INTEGER NOT NULL DEFAULT 0',
      'total_attributes INTEGER NOT NULL DEFAULT 0',
      'scored_details INTEGER NOT NULL DEFAULT 0',
      'total_details INTEGER NOT NULL DEFAULT 0',
    ]);
    if (added > 0) upgrade.figuresAnew();
    db.exec(`
UPDATE OR IGNORE assessments SET unique_id = lower(unique_id) WHERE unique_id <> lower(unique_id);
UPDATE photos SET assessment_unique_id = lower(assessment_unique_id)
  WHERE assessment_unique_id <> lower(assessment_unique_id);
CREATE INDEX IF NOT EXISTS assessments_by_owner ON assessments (user_name COLLATE NOCASE, byte_length);
CREATE INDEX IF NOT EXISTS photos_by_owner ON photos (user_name COLLATE NOCASE, byte_length);
CREATE INDEX IF NOT EXISTS assessments_by_arrival ON assessments (first_received_at, unique_id);
`);
  },
};
