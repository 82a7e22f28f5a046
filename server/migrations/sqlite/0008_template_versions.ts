import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * The organisation's checklist in numbered versions, each with its four
 * lists as the devices are sent them, what it counts, the highest identity
 * of each kind used so far and the workbook it came from; and every received
 * assessment's version. The first version (the sample template) is stored
 * when the server opens, and assessments already here are matched then.
 */
export const templateVersions: SqliteMigration = {
  version: 8,
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS template_versions (
  number INTEGER PRIMARY KEY,
  published_at TEXT NOT NULL,
  published_by TEXT NOT NULL,
  note TEXT NOT NULL,
  counts TEXT NOT NULL,
  highs TEXT NOT NULL,
  links TEXT NOT NULL,
  procedures TEXT NOT NULL,
  element_links TEXT NOT NULL,
  designated_areas TEXT NOT NULL,
  workbook BLOB
);
`);
    addMissingColumns(db, 'assessments', ['template_version INTEGER', 'template_exact INTEGER']);
    db.exec(
      'CREATE INDEX IF NOT EXISTS assessments_unversioned ON assessments (unique_id) WHERE template_version IS NULL',
    );
  },
};
