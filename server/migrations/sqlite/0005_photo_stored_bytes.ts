import { FILE_BLOCK_BYTES } from '../../rules/storedBytes';
import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * `photoStoredBytes` in SQL: the file by whole disk blocks, and the texts of
 * the row by their UTF-8 bytes (`CAST(… AS BLOB)` measures them so).
 */
const PHOTO_STORED_BYTES_SQL = `
  ((byte_length + ${FILE_BLOCK_BYTES - 1}) / ${FILE_BLOCK_BYTES}) * ${FILE_BLOCK_BYTES}
  + length(CAST(original_id AS BLOB)) + length(CAST(photo_type AS BLOB))
  + length(CAST(title AS BLOB)) + length(CAST(COALESCE(remarks, '') AS BLOB))
  + length(CAST(file_extension AS BLOB)) + length(CAST(assessment_unique_id AS BLOB))`;

/**
 * What a photo counts towards its owner's limit. Earlier versions counted a
 * photo by its file's bytes alone: every row is counted anew, so a folder
 * filled the old way cannot grow further past the limit.
 */
export const photoStoredBytes: SqliteMigration = {
  version: 5,
  up(db) {
    addMissingColumns(db, 'photos', ['stored_bytes INTEGER NOT NULL DEFAULT 0']);
    db.exec(`
UPDATE photos SET stored_bytes = ${PHOTO_STORED_BYTES_SQL};
DROP INDEX IF EXISTS photos_by_owner;
CREATE INDEX IF NOT EXISTS photos_stored_by_owner ON photos (user_name COLLATE NOCASE, stored_bytes);
`);
  },
};
