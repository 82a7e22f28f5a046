import { escapeHtml as e } from './html';
import { pageFrame, positionText, timeText } from './pageFrame';
import { resultList } from './resultBands';
import { sameUserName } from '../rules/userKey';
import { versionName, type AssessmentVersion } from '../../src/domain/checklistVersion';
import { isFiltered, type ReceivedFilter } from '../rules/receivedFilter';
import { REVIEW_STATE_TEXTS, type ReviewState } from '../rules/reviewStates';
import { stateBadge } from './deskParts';
import { narrowingFields, type FilterChoices } from './filterFields';
import type { PhotoGroup, ReceivedSection } from '../rules/receivedTypes';

/** The addresses the table links to, each built by the route that serves it. */
export type ReceivedLinks = {
  /** The table itself: where the filter form sends its query. */
  table: string;
  /** A page of the table, the filter kept. */
  page: (page: number) => string;
  assessment: (uniqueId: string) => string;
  photo: (key: string) => string;
  /** The checklist's versions. */
  templates: string;
  /** The dashboard of what the filter matches. */
  dashboard: string;
  /** The exports of what the filter matches. */
  exportCsv: string;
  exportZip: string;
  exportXlsx: string;
};

export type ReceivedPageView = {
  sections: ReceivedSection[];
  photos: Map<string, PhotoGroup>;
  /** 1-based. */
  page: number;
  pageCount: number;
  /** Entries the filter matches, on every page. */
  total: number;
  filter: ReceivedFilter;
  /** The officers who own assessments, for the filter's choice. */
  officers: readonly string[];
  /** The versions, categories and levels the filter offers. */
  choices: FilterChoices;
  links: ReceivedLinks;
};

export function officerField(view: Pick<ReceivedPageView, 'filter' | 'officers'>): string {
  const chosen = view.filter.officer;
  const names = [...view.officers];
  // A bookmarked officer with nothing stored any more still shows as chosen.
  if (chosen !== null && !names.some((n) => sameUserName(n, chosen))) names.unshift(chosen);
  const options = names.map((name) => {
    const selected = chosen !== null && sameUserName(name, chosen) ? ' selected' : '';
    return `<option value="${e(name)}"${selected}>${e(name)}</option>`;
  });
  return (
    `<label>Officer<select name="officer"><option value="">All officers</option>` +
    `${options.join('')}</select></label>`
  );
}

function stateField(view: Pick<ReceivedPageView, 'filter'>): string {
  const options = (Object.entries(REVIEW_STATE_TEXTS) as [ReviewState, string][]).map(
    ([value, text]) =>
      `<option value="${value}"${view.filter.state === value ? ' selected' : ''}>${e(text)}</option>`,
  );
  return (
    `<label>Review<select name="state"><option value="">Any state</option>` +
    `${options.join('')}</select></label>`
  );
}

/** The filter's form, sent to `action`; the dashboard draws the same one. */
export function filterForm(
  view: Pick<ReceivedPageView, 'filter' | 'officers' | 'choices'>,
  action: string,
): string {
  return (
    `<form class="filter" method="get" action="${e(action)}">${officerField(view)}` +
    stateField(view) +
    `<label>Name or address contains<input type="search" name="q" maxlength="200" ` +
    `value="${e(view.filter.search ?? '')}"></label>` +
    narrowingFields(view.filter, view.choices) +
    `<button type="submit">Show</button>` +
    (isFiltered(view.filter) ? `<a href="${e(action)}">Show all</a>` : '') +
    `</form>`
  );
}

function thumbnails(group: PhotoGroup | undefined, photoUrl: (key: string) => string): string {
  if (group === undefined) return '';
  const more = group.total - group.photos.length;
  const figures = group.photos.map((p) => {
    const url = e(photoUrl(p.key));
    return (
      `<figure><a href="${url}"><img src="${url}" alt="${e(p.info.Title)}" loading="lazy"></a>` +
      `<figcaption>${e(p.info.Title)}</figcaption></figure>`
    );
  });
  return (
    `<div class="figures">${figures.join('')}</div>` +
    (more > 0 ? `<p class="meta">and ${more} more photos</p>` : '')
  );
}

/** The version an entry was built from; for an unknown one, whose figures it shows. */
function versionCell(version: AssessmentVersion): string {
  const figures =
    version.templateExact || version.templateVersion === null
      ? ''
      : `<div class="meta">figures from version ${version.templateVersion}</div>`;
  return `<td class="nowrap">${e(versionName(version))}${figures}</td>`;
}

function rowOf(s: ReceivedSection, view: ReceivedPageView): string {
  const group = view.photos.get(s.uniqueId);
  const photoCount = group?.total ?? 0;
  const common = `<td>${e(s.userName)}</td><td class="nowrap">${timeText(s.receivedAt)}</td>`;
  if (!s.received) {
    // Photos whose assessment has not come: no page to open, so they are drawn here.
    return (
      `<tr><td class="name">Photos of an assessment not received` +
      `<div class="id">${e(s.uniqueId)}</div>${thumbnails(group, view.links.photo)}</td>` +
      `<td class="results">–</td><td>–</td>${common}<td>–</td><td>–</td><td>–</td><td>–</td>` +
      `<td class="nowrap">${photoCount}</td></tr>`
    );
  }
  const { summary } = s;
  return (
    `<tr><td class="name"><a href="${e(view.links.assessment(s.uniqueId))}">` +
    `${e(summary.name || '(no name)')}</a><div class="id">${e(s.uniqueId)}</div>` +
    `<div class="review">${stateBadge(s.reviewState ?? 'received')}</div></td>` +
    `<td class="results">${resultList(s.results)}</td>${versionCell(s)}${common}` +
    `<td class="address">${e(summary.address || '–')}</td>` +
    `<td class="nowrap">${e(positionText(summary.latitude, summary.longitude))}</td>` +
    `<td class="nowrap">${summary.answeredAttributes}/${summary.totalAttributes}</td>` +
    `<td class="nowrap">${summary.scoredDetails}/${summary.totalDetails}</td>` +
    `<td class="nowrap">${photoCount}</td></tr>`
  );
}

const HEADINGS = [
  'Name',
  'Result per category',
  'Checklist',
  'Officer',
  'Received',
  'Address',
  'Position',
  'Attributes answered',
  'Topics scored',
  'Photos',
];

function table(view: ReceivedPageView): string {
  const head = HEADINGS.map((h) => `<th scope="col">${h}</th>`).join('');
  const rows = view.sections.map((s) => rowOf(s, view)).join('');
  return `<div class="scroll"><table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

function navigation(view: ReceivedPageView): string {
  if (view.pageCount <= 1) return '';
  const links: string[] = [];
  if (view.page > 1) {
    links.push(`<a href="${e(view.links.page(1))}">Newest</a>`);
    links.push(`<a href="${e(view.links.page(view.page - 1))}" rel="prev">Newer</a>`);
  }
  links.push(`<span>Page ${view.page} of ${view.pageCount}</span>`);
  if (view.page < view.pageCount) {
    links.push(`<a href="${e(view.links.page(view.page + 1))}" rel="next">Older</a>`);
    links.push(`<a href="${e(view.links.page(view.pageCount))}">Oldest</a>`);
  }
  return `<nav class="pages">${links.join('')}</nav>`;
}

function emptyState(view: ReceivedPageView): string {
  if (view.total === 0 && isFiltered(view.filter))
    return '<p class="empty">No received assessment matches.</p>';
  if (view.total === 0) return '<p class="empty">Nothing has been received yet.</p>';
  return '<p class="empty">This page is past the last one.</p>';
}

/**
 * One page of the table of what the server has received, newest first, drawn
 * from the figures kept at upload time: no stored document is read for it.
 */
export function renderReceivedPage(view: ReceivedPageView): string {
  const nav = navigation(view);
  const count = `${view.total} ${view.total === 1 ? 'entry' : 'entries'}, newest first`;
  const exports =
    `<a href="${e(view.links.dashboard)}">At a glance</a>` +
    `<a href="${e(view.links.exportCsv)}">Export CSV</a>` +
    `<a href="${e(view.links.exportXlsx)}">Export Excel workbook</a>` +
    `<a href="${e(view.links.exportZip)}">Export ZIP with photos</a>` +
    `<a href="${e(view.links.templates)}">Checklist versions</a>`;
  const body = view.sections.length === 0 ? emptyState(view) : table(view);
  return pageFrame(
    'Received assessments',
    `<h1>Received assessments</h1>${filterForm(view, view.links.table)}` +
      `<div class="top"><span class="meta">${count}</span>${exports}</div>${nav}${body}${nav}`,
    true,
  );
}
