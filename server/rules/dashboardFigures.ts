import type { DayCount, GlanceRows, LevelCount } from './glanceRows';
import { fallenPremises, type FallenPremises } from './premisesVisits';
import { filterParams, isFiltered, type ReceivedFilter } from './receivedFilter';

/** Weeks of arrivals the dashboard counts, this one included. */
export const DASHBOARD_WEEKS = 26;
/** Fallen premises listed; the rest are counted. */
export const DASHBOARD_FALLEN = 50;

export type WeekCount = { /** Its Monday, YYYY-MM-DD. */ week: string; count: number };

export type DashboardFigures = {
  /** Assessments the filter matches. */
  total: number;
  levels: LevelCount[];
  /** Oldest first, every week counted, empty ones too. */
  weeks: WeekCount[];
  fallen: FallenPremises[];
  fallenTotal: number;
};

const DAY_MS = 86_400_000;

/** The Monday (UTC) of the week that holds this moment, at midnight. */
function mondayOf(ms: number): number {
  const midnight = Math.floor(ms / DAY_MS) * DAY_MS;
  const weekday = (new Date(midnight).getUTCDay() + 6) % 7;
  return midnight - weekday * DAY_MS;
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function weeksOf(days: readonly DayCount[], now: number): WeekCount[] {
  const first = mondayOf(now) - (DASHBOARD_WEEKS - 1) * 7 * DAY_MS;
  const weeks = Array.from({ length: DASHBOARD_WEEKS }, (_, i) => ({
    week: dayText(first + i * 7 * DAY_MS),
    count: 0,
  }));
  for (const { day, count } of days) {
    const at = Date.parse(`${day}T00:00:00.000Z`);
    const index = Math.floor((at - first) / (7 * DAY_MS));
    if (index >= 0 && index < weeks.length) weeks[index].count += count;
  }
  return weeks;
}

// Views kept, each under its filter, until the data changes or they age.
const KEPT_VIEWS = 32;
const KEPT_MS = 60_000;

export type Dashboard = { figures(filter: ReceivedFilter): Promise<DashboardFigures> };

/**
 * The dashboard's figures over the received store. Which premises fell is
 * worked out from every assessment, so it and each filter's figures are kept
 * until the store's change stamp moves (or a minute has passed): a page
 * asked again and again costs one look at the stamp.
 */
export function createDashboard(glance: GlanceRows, clock: () => number): Dashboard {
  let premises: { stamp: string; at: number; fallen: Promise<FallenPremises[]> } | null = null;
  const views = new Map<
    string,
    { stamp: string; at: number; figures: Promise<DashboardFigures> }
  >();

  const fresh = (kept: { stamp: string; at: number } | null | undefined, stamp: string) =>
    kept !== null && kept !== undefined && kept.stamp === stamp && clock() - kept.at < KEPT_MS;

  function fallenAll(stamp: string): Promise<FallenPremises[]> {
    if (premises === null || !fresh(premises, stamp)) {
      const fallen = glance.allVisits().then(fallenPremises);
      premises = { stamp, at: clock(), fallen };
      // A failed read is not kept.
      fallen.catch(() => {
        if (premises?.fallen === fallen) premises = null;
      });
    }
    return premises.fallen;
  }

  async function workOut(filter: ReceivedFilter, stamp: string): Promise<DashboardFigures> {
    const now = clock();
    const since = `${dayText(mondayOf(now) - (DASHBOARD_WEEKS - 1) * 7 * DAY_MS)}T00:00:00.000Z`;
    const [total, levels, days, all] = await Promise.all([
      glance.assessmentCount(filter),
      glance.levelCounts(filter),
      glance.dayCounts(filter, since),
      fallenAll(stamp),
    ]);
    const chosen = isFiltered(filter)
      ? await glance.matching(
          all.map((f) => f.latest.uniqueId),
          filter,
        )
      : null;
    const fallen = chosen === null ? all : all.filter((f) => chosen.has(f.latest.uniqueId));
    return {
      total,
      levels,
      weeks: weeksOf(days, now),
      fallen: fallen.slice(0, DASHBOARD_FALLEN),
      fallenTotal: fallen.length,
    };
  }

  return {
    async figures(filter) {
      const stamp = await glance.changeStamp();
      const key = new URLSearchParams(filterParams(filter)).toString();
      const kept = views.get(key);
      if (kept !== undefined && fresh(kept, stamp)) return kept.figures;
      const figures = workOut(filter, stamp);
      views.delete(key);
      views.set(key, { stamp, at: clock(), figures });
      // The oldest kept view makes room.
      if (views.size > KEPT_VIEWS) views.delete(views.keys().next().value as string);
      figures.catch(() => {
        if (views.get(key)?.figures === figures) views.delete(key);
      });
      return figures;
    },
  };
}
