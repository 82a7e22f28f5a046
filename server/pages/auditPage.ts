/*
 * Renders the audit log as an HTML page: a filter form, a table of the rows it is given and links
 * to older entries and a CSV export. It does no filtering or paging itself; the rows, the current
 * query and the addresses come in ready, and the form sends a new query back as a GET request.
 */
import { escapeHtml as e } from './html';
import { pageFrame, timeText } from './pageFrame';
import type { AuditQuery, AuditRow } from '../rules/deskRows';

export type AuditPageView = {
  rows: readonly AuditRow[];
  query: AuditQuery;
  /** The actions the log holds, for the filter's choice. */
  actions: readonly string[];
  /**
   * `older` is null when there is no further page, and the link is then left out.
   */
  links: { audit: string; table: string; csv: string; older: string | null };
};

/**
 * The order must match that of the cells written in `renderAuditPage`, as nothing else ties a
 * heading to its column.
 */
export const AUDIT_HEADINGS = ['Time', 'User', 'Address', 'What', 'Which', 'Detail'];

function filterForm(view: AuditPageView): string {
  const { query } = view;
  const options = view.actions
    .map((action) => {
      // When no action equals the query's, nothing is marked and the browser shows the first
      // option, "Everything", whose empty value stands for no filter.
      const selected = action === query.action ? ' selected' : '';
      return `<option value="${e(action)}"${selected}>${e(action)}</option>`;
    })
    .join('');
  return (
    `<form class="filter" method="get" action="${e(view.links.audit)}">` +
    `<label>User<input name="user" maxlength="200" value="${e(query.userName ?? '')}"></label>` +
    `<label>What<select name="action"><option value="">Everything</option>${options}</select></label>` +
    `<label>Which or detail contains<input type="search" name="q" maxlength="200" value="${e(query.search ?? '')}"></label>` +
    `<button type="submit">Show</button><a href="${e(view.links.audit)}">Show all</a></form>`
  );
}

/** The audit log, newest first, a page at a time; read-only. */
export function renderAuditPage(view: AuditPageView): string {
  const head = AUDIT_HEADINGS.map((h) => `<th scope="col">${h}</th>`).join('');
  const rows = view.rows
    .map(
      (r) =>
        `<tr><td class="nowrap">${timeText(r.at)}</td><td>${e(r.userName)}</td>` +
        `<td class="nowrap">${e(r.address)}</td><td class="nowrap">${e(r.action)}</td>` +
        `<td class="address">${e(r.target)}</td><td class="address">${e(r.detail)}</td></tr>`,
    )
    .join('');
  // An empty result replaces the whole table, headings included, while the form stays so the
  // filter can be changed.
  const body =
    view.rows.length === 0
      ? '<p class="empty">No entry matches.</p>'
      : `<div class="scroll"><table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
  const older =
    view.links.older === null ? '' : `<a href="${e(view.links.older)}" rel="next">Older</a>`;
  return pageFrame(
    'Audit log',
    `<div class="top"><a href="${e(view.links.table)}">← All received assessments</a>` +
      `<a href="${e(view.links.csv)}">Export CSV</a></div><h1>Audit log</h1>${filterForm(view)}` +
      `${body}<nav class="pages">${older}</nav>`,
    true,
  );
}
