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
CREATE FUNCTION kovra_assessment_levels() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN
    IF NEW.results IS NOT DISTINCT FROM OLD.results THEN RETURN NULL; END IF;
    DELETE FROM assessment_levels WHERE unique_id = NEW.unique_id;
  END IF;
  INSERT INTO assessment_levels (unique_id, category_id, level, percentage)
    SELECT * FROM kovra_levels_of(NEW.unique_id, NEW.results)
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER assessment_levels_kept AFTER INSERT OR UPDATE OF results ON assessments
  FOR EACH ROW EXECUTE FUNCTION kovra_assessment_levels();
INSERT INTO assessment_levels (unique_id, category_id, level, percentage)
  SELECT l.* FROM assessments a, kovra_levels_of(a.unique_id, a.results) l
  ON CONFLICT DO NOTHING;
-- Moved on by every change of an assessment as its transaction commits, so
-- that what an instance works out from all of them is kept until the next.
CREATE SEQUENCE assessments_changes;
CREATE FUNCTION kovra_assessment_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM nextval('assessments_changes');
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER assessments_changed AFTER INSERT OR UPDATE OR DELETE ON assessments
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION kovra_assessment_changed();
`,
};
