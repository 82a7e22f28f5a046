import type { PostgresMigration } from './migration';

/**
 * What the pages count and compare without reading a document: each
 * assessment's premises (the folded name and address, the position as
 * numbers; rows already here get them from the server at its start, which
 * folds texts as every upload does) and each category's level and percentage
 * in a table of their own, kept by the database from the stored results
 * whoever writes them.
 */
export const premisesAndLevels: PostgresMigration = {
  version: 6,
  sql: `
ALTER TABLE assessments ADD COLUMN premises_key TEXT COLLATE "C";
ALTER TABLE assessments ADD COLUMN latitude_deg DOUBLE PRECISION;
ALTER TABLE assessments ADD COLUMN longitude_deg DOUBLE PRECISION;
CREATE INDEX assessments_by_owner_name ON assessments (user_key, user_name);
CREATE INDEX assessments_by_premises ON assessments (premises_key, first_received_at);
CREATE INDEX assessments_by_position ON assessments (latitude_deg, longitude_deg)
  WHERE latitude_deg IS NOT NULL;
CREATE INDEX assessments_premises_unset ON assessments (unique_id) WHERE premises_key IS NULL;
CREATE TABLE assessment_levels (
  unique_id TEXT COLLATE "C" NOT NULL
    REFERENCES assessments (unique_id) ON DELETE CASCADE ON UPDATE CASCADE,
  category_id INTEGER NOT NULL,
  -- The level's name when a band holds the percentage, '' when none does.
  level TEXT COLLATE "C" NOT NULL,
  percentage DOUBLE PRECISION,
  PRIMARY KEY (unique_id, category_id)
);
CREATE INDEX assessment_levels_by_level ON assessment_levels (category_id, level, unique_id);
-- The level rows of one assessment's stored results.
CREATE FUNCTION kovra_levels_of(id TEXT, results TEXT)
RETURNS TABLE (unique_id TEXT, category_id INTEGER, level TEXT, percentage DOUBLE PRECISION)
LANGUAGE sql IMMUTABLE AS $$
  SELECT id, (r->>'CategoryId')::integer,
    CASE WHEN r->'inBand' = 'true'::jsonb THEN coalesce(r->>'ResultName', '') ELSE '' END,
    CASE WHEN jsonb_typeof(r->'Percentage') = 'number' THEN (r->>'Percentage')::double precision END
  FROM jsonb_array_elements(
    CASE WHEN jsonb_typeof(results::jsonb) = 'array' THEN results::jsonb ELSE '[]'::jsonb END) r
  WHERE jsonb_typeof(r->'CategoryId') = 'number' AND r->>'CategoryId' ~ '^-?[0-9]{1,9}$'
$$;
-- Set by set: a batch of any size costs one statement here, not a call per row.
CREATE FUNCTION kovra_levels_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO assessment_levels (unique_id, category_id, level, percentage)
    SELECT l.* FROM added a, kovra_levels_of(a.unique_id, a.results) l
    ON CONFLICT DO NOTHING;
  PERFORM nextval('assessments_changes');
  RETURN NULL;
END $$;
CREATE FUNCTION kovra_levels_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM assessment_levels l USING old_rows b, new_rows a
    WHERE l.unique_id = b.unique_id AND a.unique_id = b.unique_id
      AND a.results IS DISTINCT FROM b.results;
  INSERT INTO assessment_levels (unique_id, category_id, level, percentage)
    SELECT l.* FROM new_rows a JOIN old_rows b ON b.unique_id = a.unique_id,
      kovra_levels_of(a.unique_id, a.results) l
    WHERE a.results IS DISTINCT FROM b.results
    ON CONFLICT DO NOTHING;
  PERFORM nextval('assessments_changes');
  RETURN NULL;
END $$;
CREATE FUNCTION kovra_assessments_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM nextval('assessments_changes');
  RETURN NULL;
END $$;
-- Moved on by every statement that changes assessments, so that what an
-- instance works out from all of them is kept until the next change. A
-- reader between a statement and its commit keeps what it read until the
-- next change or a minute (the dashboard's own bound), whichever comes first.
CREATE SEQUENCE assessments_changes;
CREATE TRIGGER assessment_levels_added AFTER INSERT ON assessments
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION kovra_levels_added();
CREATE TRIGGER assessment_levels_changed AFTER UPDATE ON assessments
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION kovra_levels_changed();
CREATE TRIGGER assessments_removed AFTER DELETE ON assessments
  FOR EACH STATEMENT EXECUTE FUNCTION kovra_assessments_removed();
INSERT INTO assessment_levels (unique_id, category_id, level, percentage)
  SELECT l.* FROM assessments a, kovra_levels_of(a.unique_id, a.results) l
  ON CONFLICT DO NOTHING;
`,
};
