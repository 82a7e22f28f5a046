/*
 * Turns the checklist's attribute-element links into sheet rows and reads such rows back into
 * links, one link to a row both ways. Reading first takes the cells in row order, carrying an
 * attribute down into rows that leave its cells blank, and then settles the identities of
 * attributes, answers and options over the whole sheet through the shared book. Errors and
 * warnings are pushed onto the caller's list on the way, and the links are returned even then, so
 * the caller has to look at that list before using them.
 */
import type { JsonObject } from '../rules/checklistLists';
import { settleMentions, settleOwn, type IdentityBook } from './identities';
import { cellOf, objectAt } from './members';
import { error, quoted, warning, type Problem } from './problems';
import type { SheetTable } from './sheetTable';
import type { RowValues } from './workbookLayout';

/**
 * A row continues the attribute above only when all four cells are blank. With just a code
 * written, say, it counts as naming an attribute itself, and nothing is filled in from above.
 */
const ATTRIBUTE_KEYS = ['attributeId', 'attributeName', 'attributeCode', 'attributeActive'];

/**
 * Every row repeats its attribute's cells, also within a run, so an exported row does not lean on
 * the one above it. The keys must stay those that `readAttributes` asks for.
 */
export function attributeRows(elementLinks: readonly JsonObject[]): RowValues[] {
  return elementLinks.map((link) => {
    const attribute = objectAt(link, 'SiteFacilityAttribute');
    const element = objectAt(link, 'SiteFacilityAttributeElement');
    return {
      attributeId: cellOf(attribute, 'AttributeId'),
      attributeName: cellOf(attribute, 'AttributeDesc'),
      attributeCode: cellOf(attribute, 'AttributeCode'),
      attributeActive: cellOf(attribute, 'AttributeActive'),
      optionId: cellOf(link, 'SiteFacilityAttributeElementLinkId'),
      optionOrder: cellOf(link, 'SiteFacilityAttributeElementLinkOrder'),
      optionActive: cellOf(link, 'SiteFacilityAttributeElementLinkActive'),
      answerId: cellOf(element, 'AttributeElementId'),
      answerName: cellOf(element, 'AttributeElementDesc'),
      answerActive: cellOf(element, 'AttributeElementActive'),
    };
  });
}

type AttributeCells = {
  id: number | null;
  name: string | null;
  code: string | null;
  active: boolean | null;
  idAt: string;
  nameAt: string;
};

/**
 * The Attributes sheet as the attribute-element links, one per row in row
 * order: the devices ask one question per run of consecutive rows of one
 * attribute, so the rows' order is the questions' and the options' order.
 */
export function readAttributes(
  table: SheetTable,
  book: IdentityBook,
  problems: Problem[],
): JsonObject[] {
  if (table.rows.length === 0 && table.has('answerName')) {
    problems.push(
      error(
        `${table.name}!A2`,
        'the sheet has no option; the devices start an assessment only from a checklist with at least one: write the attributes and their answers',
      ),
    );
  }
  // Carried from row to row, so the rows must be read in order. The rows of a run share one
  // object, whose `idAt` and `nameAt` point at the cells where the attribute was written, not at
  // the blank ones.
  let above: AttributeCells | null = null;
  const read = table.rows.map((row) => {
    let attribute: AttributeCells | null;
    if (ATTRIBUTE_KEYS.every((key) => table.isBlank(row, key))) {
      // The rows below an attribute's first may leave its cells blank: they are its further options.
      attribute = above;
      // Null here means that no row so far has named an attribute. With rows 2 and 3 both blank,
      // row 2 is told "the first option has" and row 3 "the option and the one above have".
      if (attribute === null && table.canReport(row, 'attributeName')) {
        const which =
          row === table.rows[0] ? 'the first option has' : 'the option and the one above have';
        table.fault(
          row,
          'attributeName',
          `${which} no attribute; write the ID and name of the attribute it answers`,
        );
      }
    } else {
      const name = table.text(row, 'attributeName');
      if (name === null && table.canReport(row, 'attributeName')) {
        table.fault(row, 'attributeName', 'the attribute has no name; write the question it asks');
      }
      attribute = {
        id: table.identity(row, 'attributeId'),
        name,
        code: table.text(row, 'attributeCode'),
        active: table.boolean(row, 'attributeActive'),
        idAt: table.at(row, 'attributeId'),
        nameAt: table.at(row, 'attributeName'),
      };
    }
    above = attribute;
    const answerName = table.text(row, 'answerName');
    if (answerName === null && table.canReport(row, 'answerName')) {
      table.fault(row, 'answerName', 'the option has no answer; write the answer it offers');
    }
    return {
      row,
      attribute,
      optionId: table.identity(row, 'optionId'),
      optionOrder: table.number(row, 'optionOrder'),
      optionActive: table.boolean(row, 'optionActive'),
      answerId: table.identity(row, 'answerId'),
      answerName,
      answerActive: table.boolean(row, 'answerActive'),
    };
  });

  // One mention per row, so that the result can be indexed like `read`; a row without an attribute
  // still takes its place, with nulls and its own cells as positions.
  const attributeIds = settleMentions(
    read.map((r) => ({
      id: r.attribute?.id ?? null,
      name: r.attribute?.name ?? null,
      scope: '',
      idAt: r.attribute?.idAt ?? table.at(r.row, 'attributeId'),
      nameAt: r.attribute?.nameAt ?? table.at(r.row, 'attributeName'),
    })),
    { kind: 'attribute', label: 'attribute', mayBeNew: true },
    book,
    problems,
  );
  const answerIds = settleMentions(
    read.map((r) => ({
      id: r.answerId,
      name: r.answerName,
      scope: '',
      idAt: table.at(r.row, 'answerId'),
      nameAt: table.at(r.row, 'answerName'),
    })),
    { kind: 'element', label: 'answer', mayBeNew: true },
    book,
    problems,
  );
  // An option belongs to its one row, so its ID is settled as the row's own, while several rows
  // may mention the same attribute or answer.
  const optionIds = settleOwn(
    read.map((r) => ({ id: r.optionId, at: table.at(r.row, 'optionId') })),
    'option',
    'option',
    book,
    problems,
  );

  // For the IDs 301, 301, 302, 301, 301, 302 the warnings fall on the fourth row (301) and the
  // sixth (302); the fifth goes on with the run before it. `warned` keeps it to one warning per
  // attribute.
  const asked = new Set<number>();
  const warned = new Set<number>();
  attributeIds.forEach((id, i) => {
    // A row without an ID is skipped but still ends the run: in 301, null, 301 the last row is
    // warned about.
    if (id === null) return;
    const runGoesOn = i > 0 && attributeIds[i - 1] === id;
    if (!runGoesOn && asked.has(id) && !warned.has(id)) {
      warned.add(id);
      const name = read[i].attribute?.name ?? '';
      problems.push(
        warning(
          table.at(read[i].row, 'attributeId'),
          `the attribute ${quoted(name)} comes again after other attributes; the devices ask it a second time with only the options from here: move these rows up to its others`,
        ),
      );
    }
    asked.add(id);
  });

  // The order of the members is part of the result: the round-trip test compares the lists as JSON
  // text.
  return read.map((r, i) => ({
    SiteFacilityAttributeElementLinkId: optionIds[i],
    SiteFacilityAttributeElementLinkOrder: r.optionOrder,
    SiteFacilityAttributeElementLinkActive: r.optionActive,
    SiteFacilityAttributeElement: {
      AttributeElementId: answerIds[i],
      AttributeElementDesc: r.answerName,
      AttributeElementActive: r.answerActive,
    },
    SiteFacilityAttribute: {
      AttributeId: attributeIds[i],
      AttributeDesc: r.attribute?.name ?? null,
      AttributeActive: r.attribute?.active ?? null,
      AttributeCode: r.attribute?.code ?? null,
      // The devices read a missing option list and null alike; the lists always write null.
      vmSiteFacilityAttributeElementLinkList: null,
    },
  }));
}
