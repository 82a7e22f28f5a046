import type { PostgresMigration } from './migration';

/*
 * The tables of the first version. Names compare as the log-in compares
 * them: by their key, the name with its ASCII letters in lower case
 * (`userKeyOf`), kept beside the spelling. Texts that order the pages
 * compare byte by byte ("C"), as SQLite does.
 */
export const tables: PostgresMigration = {
  version: 1,
  sql: `
CREATE TABLE users (
  name_key TEXT COLLATE "C" PRIMARY KEY,
  name TEXT NOT NULL,
  salt BYTEA NOT NULL,
  hash BYTEA NOT NULL,
  cost INTEGER NOT NULL,
  block_size INTEGER NOT NULL,
  parallelism INTEGER NOT NULL,
  viewer INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  last_login_at TEXT
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  user_key TEXT COLLATE "C" NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_key);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
CREATE TABLE assessments (
  unique_id TEXT COLLATE "C" PRIMARY KEY,
  json TEXT NOT NULL,
  user_name TEXT COLLATE "C" NOT NULL,
  user_key TEXT COLLATE "C" NOT NULL,
  first_received_at TEXT COLLATE "C" NOT NULL,
  received_at TEXT COLLATE "C" NOT NULL,
  byte_length BIGINT NOT NULL DEFAULT 0,
  last_update_ms BIGINT,
  name TEXT NOT NULL DEFAULT '',
  answered_attributes INTEGER NOT NULL DEFAULT 0,
  total_attributes INTEGER NOT NULL DEFAULT 0,
  scored_details INTEGER NOT NULL DEFAULT 0,
  total_details INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  results TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX assessments_by_owner ON assessments (user_key, byte_length);
CREATE INDEX assessments_by_arrival ON assessments (first_received_at, unique_id);
CREATE TABLE photos (
  unique_id TEXT COLLATE "C" PRIMARY KEY,
  original_id TEXT NOT NULL,
  photo_type TEXT NOT NULL,
  title TEXT NOT NULL,
  remarks TEXT,
  file_extension TEXT NOT NULL,
  file_size DOUBLE PRECISION NOT NULL,
  assessment_unique_id TEXT COLLATE "C" NOT NULL,
  byte_length BIGINT NOT NULL,
  user_name TEXT COLLATE "C" NOT NULL,
  user_key TEXT COLLATE "C" NOT NULL,
  received_at TEXT COLLATE "C" NOT NULL,
  stored_bytes BIGINT NOT NULL DEFAULT 0,
  -- The JPEG as received; none only for a photo whose file was lost before
  -- it was moved here from a data folder.
  bytes BYTEA
);
CREATE INDEX photos_by_assessment ON photos (assessment_unique_id);
CREATE INDEX photos_stored_by_owner ON photos (user_key, stored_bytes);
CREATE TABLE login_counts (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure BIGINT NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX login_counts_by_last_failure ON login_counts (last_failure);
CREATE TABLE login_trust (
  pair TEXT PRIMARY KEY,
  until BIGINT NOT NULL
);
-- A text field of a stored document, or null when the document is not JSON
-- (kept from an early version) or holds no text there.
CREATE FUNCTION kovra_text_field(doc TEXT, field TEXT) RETURNS TEXT
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE value JSONB;
BEGIN
  value := doc::jsonb -> field;
  RETURN CASE WHEN jsonb_typeof(value) = 'string' THEN value #>> '{}' END;
EXCEPTION WHEN others THEN
  RETURN NULL;
END $$;
`,
};
