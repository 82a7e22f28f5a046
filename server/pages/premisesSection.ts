/*
 * Turns the visits to one assessment's premises into an HTML fragment: a chart per category and a
 * table with a row per visit. The categories are gathered once across the visits and then drive
 * both the charts and the table columns, so a visit that lacks one still keeps an empty place
 * instead of shifting its neighbours. Nothing here sorts: the caller must hand the visits over
 * newest first, since each change is worked out against the next element.
 */
import { colourOrNull } from '../../src/domain/assessmentView';
import type { ResultRow } from '../../src/domain/resultRows';
import { PREMISES_RADIUS_M } from '../rules/premises';
import { categoryName, type Visit } from '../rules/premisesVisits';
import { columnChart, NEUTRAL_COLOUR } from './glanceCharts';
import { escapeHtml as e } from './html';
import { timeText } from './pageFrame';

const dayOf = (stamp: string) => stamp.slice(0, 10);

/** A category's figure as the pages round it, or null when it has nothing scored. */
function figureOf(visit: Visit, categoryId: number): number | null {
  const row = visit.results.find((r) => r.CategoryId === categoryId);
  // Rounds down, so 62.5 shows as 62. A figure of 0 stays 0 and is not taken for a missing one.
  return row === undefined || row.Percentage === null ? null : Math.floor(row.Percentage);
}

function colourOf(visit: Visit, categoryId: number): string {
  const row = visit.results.find((r) => r.CategoryId === categoryId);
  // Neutral covers three cases: no row for the category, a row not in a band, and a colour that
  // colourOrNull turns into null.
  return (row?.inBand ? colourOrNull(row.PercentageLvlColor) : null) ?? NEUTRAL_COLOUR;
}

/** The change from the visit before, "+12", "−5" or "±0"; empty when either has no figure. */
function changeText(now: number | null, before: number | null): string {
  if (now === null || before === null) return '';
  // Both sides are already rounded down, so the change agrees with the figures on the page: 62.9
  // after 62.1 gives ±0.
  const change = now - before;
  if (change === 0) return '±0';
  return change > 0 ? `+${change}` : `−${-change}`;
}

/** The categories of every visit, in the order they first stand, this one's first. */
function categoriesOf(visits: readonly Visit[]): { id: number; name: string }[] {
  // A Map keeps insertion order and the first name wins, so a category renamed between visits goes
  // by its name in the first visit listed.
  const seen = new Map<number, string>();
  for (const visit of visits) {
    for (const row of visit.results as ResultRow[]) {
      if (!seen.has(row.CategoryId)) seen.set(row.CategoryId, categoryName(row));
    }
  }
  return [...seen].map(([id, name]) => ({ id, name }));
}

/**
 * The visits of an assessment's premises, newest first: each category's
 * figure per visit as a small chart, and a table of the figures with the
 * change since the visit before.
 */
export function premisesSection(
  visits: readonly Visit[],
  currentId: string,
  assessmentUrl: (uniqueId: string) => string,
): string {
  // The list holds the current visit too, so a single entry leaves nothing to compare.
  if (visits.length <= 1) {
    return '<p class="meta">No other visit of these premises has been received.</p>';
  }
  const categories = categoriesOf(visits);
  const charts = categories.map((category) => {
    const columns = visits.map((visit) => ({
      label: dayOf(visit.firstReceivedAt).slice(5),
      value: figureOf(visit, category.id),
      colour: colourOf(visit, category.id),
      note: visit.uniqueId === currentId ? '(this visit)' : undefined,
    }));
    return (
      `<figure class="chart visits"><figcaption><strong>${e(category.name)}</strong></figcaption>` +
      `${columnChart(`${category.name}, per visit, newest first`, columns, 100, '%')}</figure>`
    );
  });
  const head = categories.map((c) => `<th scope="col">${e(c.name)}</th>`).join('');
  const rows = visits.map((visit, i) => {
    const before = visits[i + 1];
    const cells = categories.map((c) => {
      const now = figureOf(visit, c.id);
      // Only the visit directly before counts: with 62, no figure and 50 in a row, the 62 gets no
      // change rather than +12.
      const change = before === undefined ? '' : changeText(now, figureOf(before, c.id));
      return (
        `<td class="nowrap">${now === null ? '–' : `${now}%`}` +
        (change === '' ? '' : ` <span class="meta">(${change})</span>`) +
        `</td>`
      );
    });
    const when = timeText(visit.firstReceivedAt);
    const name = e(visit.name || '(no name)');
    const visitCell =
      visit.uniqueId === currentId
        ? `<td class="name">${when}<div class="id">${name} · this visit</div></td>`
        : `<td class="name"><a href="${e(assessmentUrl(visit.uniqueId))}">${when}</a>` +
          `<div class="id">${name}</div></td>`;
    return `<tr>${visitCell}${cells.join('')}</tr>`;
  });
  return (
    `<p class="meta">${visits.length} visits, newest first: the same name and address, ` +
    `or a position within ${PREMISES_RADIUS_M} m. The change is since the visit before.</p>` +
    `<div class="figures">${charts.join('')}</div>` +
    `<div class="scroll"><table><thead><tr><th scope="col">Visit</th>${head}</tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table></div>`
  );
}
