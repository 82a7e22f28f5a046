import { escapeHtml as e } from './html';
import { pageFrame, timeText } from './pageFrame';
import type { ChecklistCounts } from '../rules/checklistLists';
import type { VersionSummary } from '../rules/templateVersions';

/** One kind of change between two versions, and a line for each change of that kind. */
export type ChangeGroup = { readonly title: string; readonly lines: readonly string[] };

/** One version as the page lists it. */
export type VersionEntry = {
  readonly summary: VersionSummary;
  /** The number of the version before it; null for the first. */
  readonly before: number | null;
  /** What changed from the version before it; null when that cannot be told. */
  readonly changes: readonly ChangeGroup[] | null;
  /** Where its workbook is downloaded; null when none can be given. */
  readonly workbookUrl: string | null;
};

export type TemplatesPageView = {
  /** Newest first. */
  readonly versions: readonly VersionEntry[];
  readonly links: { readonly table: string };
};

/** The anchor of a version's entry, which other pages link to. */
export function versionAnchor(number: number): string {
  return `version-${number}`;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export function countsText(counts: ChecklistCounts): string {
  return [
    plural(counts.topics, 'topic', 'topics'),
    plural(counts.levels, 'level', 'levels'),
    `${plural(counts.attributes, 'attribute', 'attributes')} with ${plural(counts.options, 'option', 'options')}`,
    plural(counts.designatedAreas, 'designated area', 'designated areas'),
  ].join(', ');
}

function changesOf(entry: VersionEntry): string {
  if (entry.before === null) return '<p class="meta">The first version.</p>';
  if (entry.changes === null) return '';
  const heading = `<h3>Changes from version ${entry.before}</h3>`;
  if (entry.changes.length === 0) {
    return `${heading}<p class="meta">No topic, weight, level or band changed.</p>`;
  }
  const groups = entry.changes.map(
    (group) =>
      `<h4>${e(group.title)}</h4>` +
      `<ul class="topics">${group.lines.map((line) => `<li>${e(line)}</li>`).join('')}</ul>`,
  );
  return heading + groups.join('');
}

function entryOf(entry: VersionEntry, newest: boolean): string {
  const { summary } = entry;
  const field = (name: string, value: string) => `<dt>${name}</dt><dd>${value}</dd>`;
  const download =
    entry.workbookUrl === null
      ? ''
      : `<p><a href="${e(entry.workbookUrl)}" download>Download the workbook (.xlsx)</a></p>`;
  return (
    `<section id="${versionAnchor(summary.number)}">` +
    `<h2>Version ${summary.number}${newest ? ' <span class="meta">(served to devices)</span>' : ''}</h2>` +
    `<dl class="header">` +
    field('Published', timeText(summary.publishedAt)) +
    field('Published by', e(summary.publishedBy.trim() || '–')) +
    field(
      'Note',
      summary.note.trim() === '' ? '–' : `<span class="remarks">${e(summary.note)}</span>`,
    ) +
    field('Contents', e(countsText(summary.counts))) +
    `</dl>${download}${changesOf(entry)}</section>`
  );
}

/** Every version of the checklist, newest first, each with its workbook and what it changed. */
export function renderTemplatesPage(view: TemplatesPageView): string {
  const { versions, links } = view;
  const entries = versions.map((entry, i) => entryOf(entry, i === 0));
  const body =
    entries.length === 0 ? '<p class="empty">No version is stored.</p>' : entries.join('');
  return pageFrame(
    'Checklist versions',
    `<div class="top"><a href="${e(links.table)}">← All received assessments</a></div>` +
      `<h1>Checklist versions</h1>` +
      `<p class="meta">The checklist devices download, in the versions it has been published in, newest first.</p>` +
      body,
  );
}
