/*
 * Builds the dashboard's HTML from a view whose figures are already counted; nothing is fetched or
 * stored here. renderDashboardPage joins three sections, each a function returning finished markup
 * that pageFrame inserts unchanged. The level section sorts counts into one stacked bar per
 * category, the week section feeds a column chart and a matching table, and the fallen section
 * writes one table row per premises. Text is escaped where it enters markup, here or inside the
 * chart helpers.
 */
import { colourOrNull } from '../../src/domain/assessmentView';
import type { Procedure } from '../../src/domain/templateRecords';
import type { DashboardFigures } from '../rules/dashboardFigures';
import type { LevelCount } from '../rules/glanceRows';
import type { FallenPremises } from '../rules/premisesVisits';
import type { ReceivedFilter } from '../rules/receivedFilter';
import type { TemplateCategory } from '../rules/templateFacts';
import { columnChart, NEUTRAL_COLOUR, stackedBar, type Part } from './glanceCharts';
import { NO_LEVEL, type FilterChoices } from './filterFields';
import { escapeHtml as e } from './html';
import { pageFrame, timeText } from './pageFrame';
import { filterForm } from './receivedPage';

export type DashboardView = {
  figures: DashboardFigures;
  filter: ReceivedFilter;
  officers: readonly string[];
  choices: FilterChoices;
  /** The newest version's levels, whose colours the bars take. */
  procedures: readonly Procedure[];
  /**
   * Plain URLs, not yet escaped: each is passed through e() where it enters an href.
   */
  links: { table: string; dashboard: string; assessment: (uniqueId: string) => string };
};

function colourOf(level: string, procedures: readonly Procedure[]): string {
  // An empty level means no level holds the result, so it is settled before the lookup. A level
  // missing from the procedures, or one without a usable colour, ends up neutral as well.
  if (level === '') return NEUTRAL_COLOUR;
  const found = procedures.find((p) => p.ProcedureName === level);
  return colourOrNull(found?.ProcedureColor_HTML) ?? NEUTRAL_COLOUR;
}

/** A category's parts: the levels in the newest version's order, then any other, then none. */
function partsOf(counts: readonly LevelCount[], view: DashboardView): Part[] {
  // A copy, because names are pushed below and the view's list is shared by every category.
  const names = [...view.choices.levels];
  // A level known only from the counts still gets a part, so its assessments are not lost from the
  // bar's total. With levels Good and Fair and counts for Fair and Old, the order is Good, Fair,
  // Old, then the part for no level.
  for (const c of counts) if (c.level !== '' && !names.includes(c.level)) names.push(c.level);
  // Takes the first match by level alone, so the counts passed in must belong to one category and
  // hold each level once.
  const count = (level: string) => counts.find((c) => c.level === level)?.count ?? 0;
  return [
    ...names.map((name) => ({
      label: name,
      count: count(name),
      colour: colourOf(name, view.procedures),
    })),
    { label: NO_LEVEL, count: count(''), colour: NEUTRAL_COLOUR },
  ];
}

function levelSection(view: DashboardView): string {
  const { levels } = view.figures;
  const categories: TemplateCategory[] = [...view.choices.categories];
  // Counts may name a category that the choices lack. It is appended once, labelled by its id,
  // such as "Category 7", so its assessments still show.
  for (const c of levels) {
    if (!categories.some((k) => k.CategoryId === c.categoryId)) {
      categories.push({ CategoryId: c.categoryId, CategoryName: `Category ${c.categoryId}` });
    }
  }
  if (categories.length === 0) return '<p class="meta">No category to count.</p>';
  // Rows are narrowed to the category before partsOf sees them, since partsOf matches on the level
  // name only and would otherwise pick up another category's count.
  return categories
    .map((category) =>
      stackedBar(
        category.CategoryName || `Category ${category.CategoryId}`,
        partsOf(
          levels.filter((l) => l.categoryId === category.CategoryId),
          view,
        ),
      ),
    )
    .join('');
}

function weekSection(view: DashboardView): string {
  const { weeks } = view.figures;
  // With no weeks this is -Infinity, which columnChart raises to 1 before dividing by it.
  const max = Math.max(...weeks.map((w) => w.count));
  // Cutting five characters turns "2026-12-28" into "12-28". The last argument labels every fourth
  // column, at indexes 0, 4, 8 and so on, as the columns are too narrow for a label each.
  const chart = columnChart(
    'Assessments received per week',
    weeks.map((w) => ({ label: w.week.slice(5), value: w.count, colour: '#1b5fa8' })),
    max,
    '',
    4,
  );
  // Copied first, because reverse works in place and would turn round the view's own array. The
  // table runs in the opposite order to the chart.
  const rows = weeks
    .slice()
    .reverse()
    .map((w) => `<tr><td class="nowrap">${e(w.week)}</td><td>${w.count}</td></tr>`);
  return (
    `<div class="scroll chart-box">${chart}</div>` +
    `<details><summary>The weeks as a table</summary><table><thead><tr>` +
    `<th scope="col">Week from</th><th scope="col">Received</th></tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table></details>`
  );
}

/**
 * Rounds down, so 74.9 reads 74% and a figure is not shown as reaching a value it stayed below.
 */
const percent = (value: number) => `${Math.floor(value)}%`;

function fallenRow(f: FallenPremises, view: DashboardView): string {
  const falls = f.falls.map(
    (fall) =>
      `<li>${e(fall.category)}: ${percent(fall.before)} → <strong>${percent(fall.after)}</strong></li>`,
  );
  // The second argument goes in as markup, so callers pass escaped text or the finished output of
  // timeText.
  const link = (id: string, html: string) =>
    `<a href="${e(view.links.assessment(id))}">${html}</a>`;
  return (
    `<tr><td class="name">${link(f.latest.uniqueId, e(f.latest.name || '(no name)'))}</td>` +
    `<td class="nowrap">${timeText(f.latest.firstReceivedAt)}</td>` +
    `<td class="nowrap">${link(f.previous.uniqueId, timeText(f.previous.firstReceivedAt))}</td>` +
    `<td><ul class="falls">${falls.join('')}</ul></td></tr>`
  );
}

function fallenSection(view: DashboardView): string {
  const { fallen, fallenTotal } = view.figures;
  if (fallenTotal === 0) {
    return '<p class="empty">No premises scored lower at its latest visit than at the one before.</p>';
  }
  // The list may be shorter than the total: with 30 fallen and 25 listed, the line below the table
  // says 5 more.
  const more = fallenTotal - fallen.length;
  return (
    `<div class="scroll"><table><thead><tr><th scope="col">Premises</th>` +
    `<th scope="col">Latest visit</th><th scope="col">Visit before</th>` +
    `<th scope="col">Fell in</th></tr></thead><tbody>` +
    `${fallen.map((f) => fallenRow(f, view)).join('')}</tbody></table></div>` +
    (more > 0 ? `<p class="meta">and ${more} more premises</p>` : '')
  );
}

/**
 * How the organisation's premises stand: each category's assessments by
 * level, the arrivals per week, and the premises whose latest figure fell,
 * all of what the filter matches.
 */
export function renderDashboardPage(view: DashboardView): string {
  const { total } = view.figures;
  // The whole view goes to filterForm, which is why it carries the officers, used nowhere else
  // here. The form gets the dashboard's address rather than the table's.
  return pageFrame(
    'At a glance',
    `<div class="top"><a href="${e(view.links.table)}">← All received assessments</a></div>` +
      `<h1>At a glance</h1>${filterForm(view, view.links.dashboard)}` +
      `<p class="meta">${total} ${total === 1 ? 'assessment matches' : 'assessments match'}</p>` +
      `<h2>Levels per category</h2>${levelSection(view)}` +
      `<h2>Received per week</h2>${weekSection(view)}` +
      `<h2>Premises whose latest figure fell</h2>${fallenSection(view)}`,
    true,
  );
}
