import {
  normaliseCategorySystemTopicLink,
  normaliseProcedure,
  type Procedure,
} from '../../src/domain/templateRecords';
import type { ChecklistLists } from './checklistLists';

/** A category of the template, as its topic links name it. */
export type TemplateCategory = { readonly CategoryId: number; readonly CategoryName: string };

/**
 * What the organisation's pages, exports and reports read of one version of
 * the checklist: the procedures, whose bands name and colour every result,
 * and the categories in the order their first topic link stands.
 */
export type TemplateFacts = {
  readonly procedures: readonly Procedure[];
  readonly categories: readonly TemplateCategory[];
};

/** Throws when a list entry is not a valid record: the checks let no such version in. */
export function templateFactsOf(lists: ChecklistLists): TemplateFacts {
  const procedures = lists.procedures.map((p, i) => normaliseProcedure(p, `procedures[${i}]`));
  const categories = new Map<number, string>();
  for (const [i, json] of lists.links.entries()) {
    const category = normaliseCategorySystemTopicLink(json, `links[${i}]`).Category;
    if (category?.CategoryId == null || categories.has(category.CategoryId)) continue;
    categories.set(category.CategoryId, category.CategoryName ?? '');
  }
  return Object.freeze({
    procedures: Object.freeze(procedures),
    categories: Object.freeze(
      [...categories].map(([CategoryId, CategoryName]) =>
        Object.freeze({ CategoryId, CategoryName }),
      ),
    ),
  });
}
