import type { ResultRow } from '../../src/domain/resultRows';
import type { GlanceRows, VisitRow } from './glanceRows';
import { boxAround, samePremises, type PremisesFacts } from './premises';

/** One visit of a premises, with the result per category worked out on its arrival. */
export type Visit = {
  uniqueId: string;
  name: string;
  firstReceivedAt: string;
  results: ResultRow[];
};

/** The newest visits drawn on an assessment's page, its own among them. */
export const PREMISES_VISITS = 12;
// Candidates read for them: the position's box holds some that lie further away.
const CANDIDATES = 200;

export function factsOf(row: VisitRow): PremisesFacts {
  const point =
    row.latitude_deg === null || row.longitude_deg === null
      ? null
      : { lat: Number(row.latitude_deg), lon: Number(row.longitude_deg) };
  return { key: row.premises_key ?? '', point };
}

function resultsOf(text: string): ResultRow[] {
  try {
    const rows: unknown = JSON.parse(text);
    return Array.isArray(rows) ? (rows as ResultRow[]) : [];
  } catch {
    return [];
  }
}

export function visitOf(row: VisitRow): Visit {
  return {
    uniqueId: row.unique_id,
    name: row.name,
    firstReceivedAt: row.first_received_at,
    results: resultsOf(row.results),
  };
}

/**
 * The visits of this assessment's premises, newest first by first arrival,
 * itself among them: those of the same folded name and address, and those
 * whose position lies within the radius of its own. Found through the
 * premises key and the position index; null when the assessment is not stored.
 */
export async function visitsOf(
  glance: GlanceRows,
  uniqueId: string,
  limit = PREMISES_VISITS,
): Promise<Visit[] | null> {
  const own = await glance.visit(uniqueId);
  if (own === null) return null;
  const facts = factsOf(own);
  const box = facts.point === null ? null : boxAround(facts.point);
  const candidates = await glance.visitCandidates(facts.key, box, CANDIDATES);
  const visits = candidates.filter(
    (row) => row.unique_id === uniqueId || samePremises(facts, factsOf(row)),
  );
  if (!visits.some((row) => row.unique_id === uniqueId)) {
    // Past the candidates read: shown last, as the oldest drawn.
    visits.push(own);
  }
  return visits.slice(0, limit).map(visitOf);
}

/** One category's figure that fell from one visit to the next. */
export type Fall = { categoryId: number; category: string; before: number; after: number };

/** A premises whose latest visit scored lower in a category than the visit before. */
export type FallenPremises = { latest: Visit; previous: Visit; falls: Fall[] };

/** The category's name without its progress figure, "Access Control (2/3)" giving "Access Control". */
export function categoryName(row: ResultRow): string {
  return row.CategoryText.replace(/\s*\(\d+\/\d+\)$/, '');
}

/** The categories scored in both visits whose percentage is lower in the later one. */
export function fallsBetween(previous: Visit, latest: Visit): Fall[] {
  const before = new Map(previous.results.map((r) => [r.CategoryId, r]));
  const falls: Fall[] = [];
  for (const row of latest.results) {
    const earlier = before.get(row.CategoryId);
    if (earlier === undefined || earlier.Percentage === null || row.Percentage === null) continue;
    if (row.Percentage < earlier.Percentage) {
      falls.push({
        categoryId: row.CategoryId,
        category: categoryName(row),
        before: earlier.Percentage,
        after: row.Percentage,
      });
    }
  }
  return falls;
}

// Squares of about 0.001° (110 m north to south): a point's neighbours within
// the radius lie in its square's column and row neighbours, widened with the latitude.
const CELL_DEGREES = 0.001;

/**
 * The premises whose latest visit fell in some category since the visit
 * before, newest first, from every assessment's visit row (oldest first). A
 * visit's previous one is the newest earlier visit of the same premises; a
 * visit is its premises' latest when no later one is of the same premises.
 */
export function fallenPremises(rows: readonly VisitRow[]): FallenPremises[] {
  const newestByKey = new Map<string, number>();
  const cells = new Map<string, number[]>();
  const previous = new Int32Array(rows.length).fill(-1);
  const superseded = new Uint8Array(rows.length);
  const facts = rows.map(factsOf);
  const cellOf = (lat: number, lon: number) =>
    `${Math.floor(lat / CELL_DEGREES)}:${Math.floor(lon / CELL_DEGREES)}`;

  rows.forEach((_, i) => {
    const own = facts[i];
    let newest = -1;
    if (own.key !== '') {
      const before = newestByKey.get(own.key);
      if (before !== undefined) {
        newest = before;
        superseded[before] = 1;
      }
      newestByKey.set(own.key, i);
    }
    if (own.point !== null) {
      const { minLat, maxLat, minLon, maxLon } = boxAround(own.point);
      const rowFrom = Math.floor(minLat / CELL_DEGREES);
      const rowTo = Math.floor(maxLat / CELL_DEGREES);
      const columnFrom = Math.floor(minLon / CELL_DEGREES);
      const columnTo = Math.floor(maxLon / CELL_DEGREES);
      // Near a pole or the date line the box is too wide for squares: every point is looked at.
      const everywhere = columnTo - columnFrom > 40;
      const looked = everywhere
        ? [...cells.values()]
        : Array.from({ length: rowTo - rowFrom + 1 }, (_, r) =>
            Array.from(
              { length: columnTo - columnFrom + 1 },
              (__, c) => cells.get(`${rowFrom + r}:${columnFrom + c}`) ?? [],
            ),
          ).flat();
      for (const members of looked) {
        for (const j of members) {
          if (!samePremises(own, facts[j])) continue;
          superseded[j] = 1;
          if (j > newest) newest = j;
        }
      }
      const cell = cellOf(own.point.lat, own.point.lon);
      const members = cells.get(cell);
      if (members === undefined) cells.set(cell, [i]);
      else members.push(i);
    }
    previous[i] = newest;
  });

  const fallen: FallenPremises[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    if (superseded[i] === 1 || previous[i] < 0) continue;
    const latest = visitOf(rows[i]);
    const before = visitOf(rows[previous[i]]);
    const falls = fallsBetween(before, latest);
    if (falls.length > 0) fallen.push({ latest, previous: before, falls });
  }
  return fallen;
}
