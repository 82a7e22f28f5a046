/*
 * The statements of the move from a data folder into PostgreSQL: each select
 * reads one table of the SQLite file, each insert takes a batch of its rows
 * as one array per column (`unnest`), so one fixed text with bound
 * parameters stores a batch of any size, and keeps any key already there.
 */

// Every select walks its table by rowid, so a batch starts where the last one
// ended whatever the table's collation, and takes rows in the order they came.
export const SELECT_USERS = `SELECT rowid AS seq, 0 AS size, name, salt, hash, cost, block_size,
  parallelism, viewer, disabled, last_login_at, reviewer
  FROM users WHERE rowid > ? ORDER BY rowid LIMIT ?`;

export const INSERT_USERS = `INSERT INTO users (name_key, name, salt, hash, cost, block_size,
  parallelism, viewer, disabled, last_login_at, reviewer)
  SELECT * FROM unnest($1::text[], $2::text[], $3::bytea[], $4::bytea[], $5::int[], $6::int[],
    $7::int[], $8::int[], $9::int[], $10::text[], $11::int[])
  ON CONFLICT (name_key) DO NOTHING`;

export const SELECT_TOKENS = `SELECT rowid AS seq, 0 AS size, hash, user_name, expires_at
  FROM tokens WHERE rowid > ? ORDER BY rowid LIMIT ?`;

export const INSERT_TOKENS = `INSERT INTO tokens (hash, user_name, user_key, expires_at)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[])
  ON CONFLICT (hash) DO NOTHING`;

export const SELECT_ASSESSMENTS = `SELECT rowid AS seq, length(CAST(json AS BLOB)) AS size, unique_id,
  json, user_name, first_received_at, received_at, byte_length, last_update_ms, name,
  answered_attributes, total_attributes, scored_details, total_details, address, latitude,
  longitude, results, template_version, template_exact, review_state
  FROM assessments WHERE rowid > ? ORDER BY rowid LIMIT ?`;

export const INSERT_ASSESSMENTS = `INSERT INTO assessments (unique_id, json, user_name, user_key,
  first_received_at, received_at, byte_length, last_update_ms, name, answered_attributes,
  total_attributes, scored_details, total_details, address, latitude, longitude, results,
  template_version, template_exact, search_text, review_state)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
    $7::bigint[], $8::bigint[], $9::text[], $10::int[], $11::int[], $12::int[], $13::int[],
    $14::text[], $15::text[], $16::text[], $17::text[], $18::int[], $19::int[], $20::text[],
    $21::text[])
  ON CONFLICT (unique_id) DO NOTHING`;

// Notes and audit entries keep their numbers, so that a second run finds
// them there; the numbering then goes on past the highest.
export const SELECT_NOTES = `SELECT id AS seq, length(body) AS size, id, unique_id, at, author,
  kind, state, body
  FROM assessment_notes WHERE id > ? ORDER BY id LIMIT ?`;

export const INSERT_NOTES = `INSERT INTO assessment_notes (id, unique_id, at, author, kind, state,
  body)
  SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
    $7::text[])
  ON CONFLICT (id) DO NOTHING`;

export const SELECT_AUDIT = `SELECT id AS seq, 0 AS size, id, at, user_name, user_key, address,
  action, target, detail
  FROM audit_log WHERE id > ? ORDER BY id LIMIT ?`;

export const INSERT_AUDIT = `INSERT INTO audit_log (id, at, user_name, user_key, address, action,
  target, detail)
  SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
    $7::text[], $8::text[])
  ON CONFLICT (id) DO NOTHING`;

export const NUMBER_PAST_COPIED = `SELECT
  setval(pg_get_serial_sequence('assessment_notes', 'id'),
    GREATEST((SELECT max(id) FROM assessment_notes), 1)),
  setval(pg_get_serial_sequence('audit_log', 'id'), GREATEST((SELECT max(id) FROM audit_log), 1))`;

// A version's number is its rowid. A number the database holds already is
// kept: both histories begin with the sample template.
export const SELECT_TEMPLATE_VERSIONS = `SELECT number AS seq,
  length(links) + length(procedures) + length(element_links) + length(designated_areas)
    + coalesce(length(workbook), 0) AS size,
  number, published_at, published_by, note, counts, highs, links, procedures, element_links,
  designated_areas, workbook
  FROM template_versions WHERE number > ? ORDER BY number LIMIT ?`;

export const INSERT_TEMPLATE_VERSIONS = `INSERT INTO template_versions (number, published_at,
  published_by, note, counts, highs, links, procedures, element_links, designated_areas, workbook)
  SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
    $7::text[], $8::text[], $9::text[], $10::text[], $11::bytea[])
  ON CONFLICT (number) DO NOTHING`;

export const SELECT_PHOTOS = `SELECT rowid AS seq, byte_length AS size, unique_id, original_id,
  photo_type, title, remarks, file_extension, file_size, assessment_unique_id, byte_length,
  user_name, received_at, stored_bytes
  FROM photos WHERE rowid > ? ORDER BY rowid LIMIT ?`;

export const PHOTOS_PRESENT = 'SELECT unique_id FROM photos WHERE unique_id = ANY($1::text[])';

export const INSERT_PHOTOS = `INSERT INTO photos (unique_id, original_id, photo_type, title, remarks,
  file_extension, file_size, assessment_unique_id, byte_length, user_name, user_key,
  received_at, stored_bytes, bytes)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
    $7::float8[], $8::text[], $9::bigint[], $10::text[], $11::text[], $12::text[],
    $13::bigint[], $14::bytea[])
  ON CONFLICT (unique_id) DO NOTHING
  RETURNING bytes IS NULL AS lost`;
