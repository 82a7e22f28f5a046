/*
 * Turns category-system-topic links into flat sheet rows and reads such rows back into links.
 * Reading goes in steps: each row's cells are read and judged alone, then identities are settled
 * across all rows, then the links are built from both. The steps share row order, so index i means
 * the same row in each. Problems are collected rather than thrown, and a refused cell carries on
 * as null.
 */
import type { JsonObject } from '../rules/checklistLists';
import { guidanceAddressVerdict } from './guidanceAddress';
import { settleMentions, settleOwn, type IdentityBook } from './identities';
import { cellOf, objectAt } from './members';
import { quoted, warning, type Problem } from './problems';
import type { SheetTable } from './sheetTable';
import type { RowValues } from './workbookLayout';

/** The devices' five scoring screens ask for their categories by these identities. */
export const CATEGORY_IDS = [1, 2, 3, 4, 5] as const;

/**
 * Category, group and topic are written out in full on every row that uses them, so one category
 * with three topics appears three times. The keys are the ones readTopics asks the table for.
 */
export function topicRows(links: readonly JsonObject[]): RowValues[] {
  return links.map((link) => {
    const category = objectAt(link, 'Category');
    const group = objectAt(link, 'SystemGroup');
    const topic = objectAt(link, 'Topic');
    return {
      linkId: cellOf(link, 'CategorySystemTopicLinkId'),
      categoryId: cellOf(category, 'CategoryId'),
      categoryName: cellOf(category, 'CategoryName'),
      categoryCode: cellOf(category, 'CategoryCode'),
      categoryOrder: cellOf(category, 'CategoryOrder'),
      categoryActive: cellOf(category, 'CategoryActive'),
      systemGroupId: cellOf(group, 'SystemGroupId'),
      systemGroupName: cellOf(group, 'SystemGroupName'),
      systemGroupOrder: cellOf(group, 'SystemGroupOrder'),
      systemGroupActive: cellOf(group, 'SystemGroupActive'),
      topicId: cellOf(topic, 'TopicId'),
      topicName: cellOf(topic, 'TopicName'),
      topicOrder: cellOf(topic, 'TopicOrder'),
      topicActive: cellOf(topic, 'TopicActive'),
      topicUrl: cellOf(topic, 'TopicURL'),
      linkTopicUrl: cellOf(topic, 'linkTopicURL'),
      weight: cellOf(link, 'CategorySystemTopicLinkWeight'),
      linkOrder: cellOf(link, 'CategorySystemTopicLinkOrder'),
      linkActive: cellOf(link, 'CategorySystemTopicLinkActive'),
      createdOn: cellOf(link, 'CreatedOn'),
    };
  });
}

/** The Topics sheet as the category-system-topic links, one per row in row order. */
export function readTopics(
  table: SheetTable,
  book: IdentityBook,
  problems: Problem[],
): JsonObject[] {
  // A null name may mean a blank cell, a missing column or a cell already reported. canReport lets
  // only the first through, so the other two get no extra line. The name stays null in each case.
  const needName = (row: number, key: string, what: string) => {
    const name = table.text(row, key);
    if (name === null && table.canReport(row, key)) {
      table.fault(row, key, `the ${what} has no name; write one`);
    }
    return name;
  };

  // The sheet's row number is kept with the values because blank rows are left out of table.rows,
  // so an index cannot serve as an address.
  const read = table.rows.map((row) => {
    let categoryId = table.identity(row, 'categoryId');
    // This must come before the identities are settled: a 7 becomes null here, so the settling
    // sees a row without a category ID rather than a sixth category.
    if (categoryId !== null && !(CATEGORY_IDS as readonly number[]).includes(categoryId)) {
      categoryId = table.fault(
        row,
        'categoryId',
        `the category ID ${categoryId} is not one of 1 to 5; the devices score only the categories 1 to 5, so this topic could not be reached: write one of 1 to 5`,
      );
    }
    let weight = table.number(row, 'weight');
    // Zero is a valid weight and is kept; -1 is reported and read as null.
    if (weight !== null && weight < 0) {
      weight = table.fault(row, 'weight', `the weight ${weight} is below 0; write 0 or more`);
    }
    let topicUrl = table.text(row, 'topicUrl');
    const verdict = topicUrl === null ? null : guidanceAddressVerdict(topicUrl);
    if (verdict?.severity === 'error') {
      topicUrl = table.fault(row, 'topicUrl', verdict.text);
    } else if (verdict?.severity === 'warning') {
      // Added to the problems directly, not through fault, because fault would mark the cell as
      // reported and make it read as blank. A warned address is kept in the link.
      problems.push(warning(table.at(row, 'topicUrl'), verdict.text));
    }
    return {
      row,
      linkId: table.identity(row, 'linkId'),
      categoryId,
      categoryName: needName(row, 'categoryName', 'category'),
      categoryCode: table.text(row, 'categoryCode'),
      categoryOrder: table.number(row, 'categoryOrder'),
      categoryActive: table.boolean(row, 'categoryActive'),
      systemGroupId: table.identity(row, 'systemGroupId'),
      systemGroupName: table.text(row, 'systemGroupName'),
      systemGroupOrder: table.number(row, 'systemGroupOrder'),
      systemGroupActive: table.boolean(row, 'systemGroupActive'),
      topicId: table.identity(row, 'topicId'),
      topicName: needName(row, 'topicName', 'topic'),
      topicOrder: table.number(row, 'topicOrder'),
      topicActive: table.boolean(row, 'topicActive'),
      topicUrl,
      linkTopicUrl: table.text(row, 'linkTopicUrl'),
      weight,
      linkOrder: table.number(row, 'linkOrder'),
      linkActive: table.boolean(row, 'linkActive'),
      createdOn: table.createdOn(row, 'createdOn'),
    };
  });

  // Pairs an ID with its name and gives the address of each cell, so that a problem can be placed
  // on the one it concerns.
  const mention = (
    r: (typeof read)[number],
    id: 'categoryId' | 'systemGroupId' | 'topicId',
    name: 'categoryName' | 'systemGroupName' | 'topicName',
  ) => ({
    id: r[id],
    name: r[name],
    scope: '',
    idAt: table.at(r.row, id),
    nameAt: table.at(r.row, name),
  });
  // Categories are confined to the five fixed IDs, so unlike groups and topics they are passed as
  // not allowed to be new.
  const categoryIds = settleMentions(
    read.map((r) => mention(r, 'categoryId', 'categoryName')),
    { kind: 'category', label: 'category', mayBeNew: false },
    book,
    problems,
  );
  const groupIds = settleMentions(
    read.map((r) => mention(r, 'systemGroupId', 'systemGroupName')),
    { kind: 'systemGroup', label: 'system group', mayBeNew: true },
    book,
    problems,
  );
  const topicIds = settleMentions(
    read.map((r) => mention(r, 'topicId', 'topicName')),
    { kind: 'topic', label: 'topic', mayBeNew: true },
    book,
    problems,
  );
  // A link's ID belongs to its row alone, while category, group and topic IDs may recur on many
  // rows, so it is settled by a different function and without a name.
  const linkIds = settleOwn(
    read.map((r) => ({ id: r.linkId, at: table.at(r.row, 'linkId') })),
    'link',
    'link',
    book,
    problems,
  );

  // Catches rows whose category was named but got no ID from the settling either. An ID refused
  // earlier is null here too, but its cell is already reported, so fault adds no second line.
  read.forEach((r, i) => {
    if (r.categoryId === null && r.categoryName !== null && categoryIds[i] === null) {
      table.fault(
        r.row,
        'categoryId',
        `the category ${quoted(r.categoryName)} has no ID and no other row gives it one; write one of 1 to 5`,
      );
    }
  });
  // Built from the settled IDs, so a row whose blank ID was filled in counts for its category.
  // With the column present but no rows, all five warnings appear; without the column, none do.
  const used = new Set(categoryIds);
  for (const id of CATEGORY_IDS) {
    if (!used.has(id) && table.has('categoryId')) {
      problems.push(
        warning(
          table.headerAt('categoryId'),
          `no topic is in the category ${id}; the devices show its scoring screen empty`,
        ),
      );
    }
  }

  // Values that were blank or refused stay in the link as null instead of being left out. Member
  // order matters as well: the spreadsheet round-trip test compares the lists as JSON text.
  return read.map((r, i) => ({
    CategorySystemTopicLinkId: linkIds[i],
    Category: {
      CategoryId: categoryIds[i],
      CategoryName: r.categoryName,
      CategoryOrder: r.categoryOrder,
      CategoryActive: r.categoryActive,
      CategoryCode: r.categoryCode,
    },
    SystemGroup: {
      SystemGroupId: groupIds[i],
      SystemGroupName: r.systemGroupName,
      SystemGroupOrder: r.systemGroupOrder,
      SystemGroupActive: r.systemGroupActive,
    },
    Topic: {
      TopicId: topicIds[i],
      TopicName: r.topicName,
      TopicOrder: r.topicOrder,
      TopicActive: r.topicActive,
      TopicURL: r.topicUrl,
      linkTopicURL: r.linkTopicUrl,
    },
    CategorySystemTopicLinkWeight: r.weight,
    CategorySystemTopicLinkOrder: r.linkOrder,
    CategorySystemTopicLinkActive: r.linkActive,
    CreatedOn: r.createdOn,
  }));
}
