import { EP_GetAllCategorySystemTopicLinks, EP_GetAllProcedures } from '../src/domain/endpoints';
import {
  normaliseCategorySystemTopicLink,
  normaliseProcedure,
  type Procedure,
} from '../src/domain/templateRecords';
import type { TemplateLists } from './sampleTemplate';

/** A category of the template, as its topic links name it. */
export type TemplateCategory = { readonly CategoryId: number; readonly CategoryName: string };

/**
 * What the organisation's pages, exports and reports read of the template the
 * server serves: the procedures, whose bands name and colour every result, and
 * the categories in the order their first topic link stands.
 */
export type TemplateFacts = {
  readonly procedures: readonly Procedure[];
  readonly categories: readonly TemplateCategory[];
};

/** Reads the served lists once at start; a list entry that is not a valid record stops the server. */
export function templateFactsOf(lists: TemplateLists): TemplateFacts {
  const procedures = (JSON.parse(lists[EP_GetAllProcedures]) as unknown[]).map((p, i) =>
    normaliseProcedure(p, `procedures[${i}]`),
  );
  const categories = new Map<number, string>();
  const links = JSON.parse(lists[EP_GetAllCategorySystemTopicLinks]) as unknown[];
  for (const [i, json] of links.entries()) {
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
