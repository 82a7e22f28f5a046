import type { PostgresMigration } from './migration';

/**
 * The organisation's checklist in numbered versions, each with its four
 * lists as the devices are sent them, what it counts, the highest identity
 * of each kind used so far and the workbook it came from; every received
 * assessment's version; and which version each download under way is
 * served from. Downloads are a few minutes' worth of pins that any instance
 * may answer: unlogged, since a pin lost in a crash only starts a download anew.
 */
export const templateVersions: PostgresMigration = {
  version: 3,
  sql: `
CREATE TABLE template_versions (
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
  workbook BYTEA
);
ALTER TABLE template_versions ALTER COLUMN workbook SET STORAGE EXTERNAL;
CREATE UNLOGGED TABLE template_downloads (
  token_digest TEXT COLLATE "C" PRIMARY KEY,
  version INTEGER NOT NULL,
  started_at BIGINT NOT NULL,
  served INTEGER NOT NULL
);
CREATE INDEX template_downloads_by_start ON template_downloads (started_at);
ALTER TABLE assessments ADD COLUMN template_version INTEGER;
ALTER TABLE assessments ADD COLUMN template_exact INTEGER;
CREATE INDEX assessments_unversioned ON assessments (unique_id) WHERE template_version IS NULL;
`,
};
