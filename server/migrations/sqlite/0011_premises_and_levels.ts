/*
 * Gives stored SQLite assessments their premises columns and fills a table with one row per
 * assessment and category, both worked out from the rows already there. The two are kept up
 * differently afterwards: triggers rewrite the level rows when `results` or `unique_id` changes,
 * while the premises columns are computed once here and must then be written along with the row.
 * `levelsOf` builds the SELECT for both the first fill and the triggers, so old and new rows
 * follow the same rules.
 */
import { premisesColumnsOf } from '../../rules/premisesColumns';
import { addMissingColumns, type SqliteMigration } from './migration';

/**
 * The level rows of stored results: `row` is the trigger's NEW, or the
 * assessments table, which `from` then names first.
 */
const levelsOf = (row: string, from = '') => `
  SELECT ${row}.unique_id, json_extract(value, '$.CategoryId'),
    CASE WHEN json_extract(value, '$.inBand') THEN coalesce(json_extract(value, '$.ResultName'), '') ELSE '' END,
    json_extract(value, '$.Percentage')
  FROM ${from}json_each(CASE WHEN json_valid(${row}.results) THEN ${row}.results ELSE '[]' END)
  WHERE json_type(value, '$.CategoryId') = 'integer'`;

/**
 * What the pages count and compare without reading a document: each
 * assessment's premises (the folded name and address, the position as
 * numbers) and each category's level and percentage in a table of their own,
 * kept by the database from the stored results whoever writes them.
 */
export const premisesAndLevels: SqliteMigration = {
  version: 11,
  up(db) {
    // The columns come first because the UPDATE and the indexes below name them.
    addMissingColumns(db, 'assessments', [
      'premises_key TEXT',
      'latitude_deg REAL',
      'longitude_deg REAL',
    ]);
    // A NULL becomes '' before `String`, which would otherwise turn it into the text 'null' and
    // fold that into the key.
    const columns = (name: unknown, address: unknown, latitude: unknown, longitude: unknown) =>
      premisesColumnsOf({
        name: String(name ?? ''),
        address: String(address ?? ''),
        latitude: String(latitude ?? ''),
        longitude: String(longitude ?? ''),
      });
    // An SQL function returns one value, so each of the three works out the whole set and picks
    // its field. They exist on this connection only; the triggers call none of them and so work on
    // connections without them.
    db.function(
      'kovra_premises_key',
      { deterministic: true },
      (n, a, la, lo) => columns(n, a, la, lo).premises_key,
    );
    db.function(
      'kovra_latitude',
      { deterministic: true },
      (n, a, la, lo) => columns(n, a, la, lo).latitude_deg,
    );
    db.function(
      'kovra_longitude',
      { deterministic: true },
      (n, a, la, lo) => columns(n, a, la, lo).longitude_deg,
    );
    // A result `{"CategoryId":3,"inBand":true,"ResultName":"High","Percentage":82.5}` gives the
    // row (3, 'High', 82.5); with `inBand` false the level is '' and the percentage stays. A
    // `CategoryId` held as text is skipped, and `results` that is not valid JSON gives no rows.
    // The update trigger deletes by OLD.unique_id, so a changed identity leaves no rows under the
    // former one.
    db.exec(`
UPDATE assessments SET
  premises_key = kovra_premises_key(name, address, latitude, longitude),
  latitude_deg = kovra_latitude(name, address, latitude, longitude),
  longitude_deg = kovra_longitude(name, address, latitude, longitude);
CREATE INDEX IF NOT EXISTS assessments_by_owner_name ON assessments (user_key, user_name);
-- The table's order, filters and count read this alone, never the rows with their
-- documents; it takes the place of the arrival index it begins with.
CREATE INDEX IF NOT EXISTS assessments_for_filters
  ON assessments (first_received_at, unique_id, user_key, template_version, review_state, search_text);
DROP INDEX IF EXISTS assessments_by_arrival;
CREATE INDEX IF NOT EXISTS assessments_by_premises ON assessments (premises_key, first_received_at);
CREATE INDEX IF NOT EXISTS assessments_by_position ON assessments (latitude_deg, longitude_deg)
  WHERE latitude_deg IS NOT NULL;
CREATE TABLE IF NOT EXISTS assessment_levels (
  unique_id TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  -- The level's name when a band holds the percentage, '' when none does.
  level TEXT NOT NULL,
  percentage REAL,
  PRIMARY KEY (unique_id, category_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS assessment_levels_by_level ON assessment_levels (category_id, level, unique_id);
DELETE FROM assessment_levels;
INSERT OR REPLACE INTO assessment_levels (unique_id, category_id, level, percentage)
  ${levelsOf('assessments', 'assessments, ')};
CREATE TRIGGER IF NOT EXISTS assessment_levels_added AFTER INSERT ON assessments BEGIN
  INSERT OR REPLACE INTO assessment_levels (unique_id, category_id, level, percentage) ${levelsOf('NEW')};
END;
CREATE TRIGGER IF NOT EXISTS assessment_levels_changed AFTER UPDATE OF results, unique_id ON assessments BEGIN
  DELETE FROM assessment_levels WHERE unique_id = OLD.unique_id;
  INSERT OR REPLACE INTO assessment_levels (unique_id, category_id, level, percentage) ${levelsOf('NEW')};
END;
CREATE TRIGGER IF NOT EXISTS assessment_levels_removed AFTER DELETE ON assessments BEGIN
  DELETE FROM assessment_levels WHERE unique_id = OLD.unique_id;
END;
`);
  },
};
