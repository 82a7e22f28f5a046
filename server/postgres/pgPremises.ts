import { premisesColumnsOf } from '../rules/premisesColumns';
import type { Pool } from './pgPool';

// Rows given their premises columns per statement at the start.
const BATCH = 500;

type UnsetRow = {
  unique_id: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
};

/**
 * Gives the rows stored before the premises columns were kept (or copied in
 * from a data folder without them) their columns, folded as every upload
 * folds them. Instances starting together may both do a batch; each writes
 * the same values.
 */
export async function fillPremisesColumns(pool: Pool): Promise<void> {
  for (;;) {
    const { rows } = await pool.query<UnsetRow>(
      `SELECT unique_id, name, address, latitude, longitude FROM assessments
       WHERE premises_key IS NULL ORDER BY unique_id LIMIT $1`,
      [BATCH],
    );
    if (rows.length === 0) return;
    const columns = rows.map((r) => premisesColumnsOf(r));
    await pool.query(
      `UPDATE assessments a SET premises_key = u.key, latitude_deg = u.lat, longitude_deg = u.lon
       FROM unnest($1::text[], $2::text[], $3::float8[], $4::float8[]) AS u (id, key, lat, lon)
       WHERE a.unique_id = u.id`,
      [
        rows.map((r) => r.unique_id),
        columns.map((c) => c.premises_key),
        columns.map((c) => c.latitude_deg),
        columns.map((c) => c.longitude_deg),
      ],
    );
  }
}
