import { escapeHtml as e } from './html';
import type { ReceivedFilter } from '../rules/receivedFilter';
import type { TemplateCategory } from '../rules/templateFacts';

/** What the filter's choices offer: the versions stored and the newest one's categories and levels. */
export type FilterChoices = {
  /** The newest version's number: versions 1 to it may be chosen. */
  latestVersion: number;
  categories: readonly TemplateCategory[];
  /** The level names, in the order of the newest version's procedures. */
  levels: readonly string[];
};

/** The choice for a result that no level's band holds. */
export const NO_LEVEL = 'No level';

function option(value: string, text: string, selected: boolean): string {
  return `<option value="${e(value)}"${selected ? ' selected' : ''}>${e(text)}</option>`;
}

function versionField(filter: ReceivedFilter, choices: FilterChoices): string {
  const numbers = Array.from(
    { length: choices.latestVersion },
    (_, i) => choices.latestVersion - i,
  );
  // A bookmarked version no longer stored still shows as chosen.
  if (filter.version !== null && !numbers.includes(filter.version)) numbers.unshift(filter.version);
  const options = numbers.map((n) => option(String(n), `Version ${n}`, filter.version === n));
  return (
    `<label>Checklist<select name="version">${option('', 'All versions', false)}` +
    `${options.join('')}</select></label>`
  );
}

function levelField(
  category: TemplateCategory,
  filter: ReceivedFilter,
  choices: FilterChoices,
): string {
  const chosen = filter.levels.find((l) => l.categoryId === category.CategoryId)?.level ?? null;
  const names = [...choices.levels];
  if (chosen !== null && chosen !== '' && !names.includes(chosen)) names.push(chosen);
  const value = (level: string) => `${category.CategoryId}:${level}`;
  const options = [
    option('', 'Any level', false),
    ...names.map((name) => option(value(name), name, chosen === name)),
    option(value(''), NO_LEVEL, chosen === ''),
  ];
  return (
    `<label>${e(category.CategoryName || `Category ${category.CategoryId}`)}` +
    `<select name="level">${options.join('')}</select></label>`
  );
}

/**
 * The filter's fields beside the officer and the search: the days of
 * arrival, the version, and a level per category of the newest version.
 */
export function narrowingFields(filter: ReceivedFilter, choices: FilterChoices): string {
  // A category chosen by a bookmark that the newest version no longer has still shows.
  const categories = [...choices.categories];
  for (const l of filter.levels) {
    if (!categories.some((c) => c.CategoryId === l.categoryId)) {
      categories.push({ CategoryId: l.categoryId, CategoryName: `Category ${l.categoryId}` });
    }
  }
  return (
    `<label>Received from<input type="date" name="from" value="${e(filter.from ?? '')}"></label>` +
    `<label>Received to<input type="date" name="to" value="${e(filter.to ?? '')}"></label>` +
    versionField(filter, choices) +
    `<fieldset class="levels"><legend>Level per category</legend>` +
    categories.map((c) => levelField(c, filter, choices)).join('') +
    `</fieldset>`
  );
}

/** The choices the newest version gives. */
export function filterChoicesOf(
  latestVersion: number,
  facts: {
    categories: readonly TemplateCategory[];
    procedures: readonly { ProcedureName: string | null }[];
  },
): FilterChoices {
  const levels: string[] = [];
  for (const p of facts.procedures) {
    const name = p.ProcedureName ?? '';
    if (name !== '' && !levels.includes(name)) levels.push(name);
  }
  return { latestVersion, categories: facts.categories, levels };
}
