/**
 * The checklist workbook's layout, which the export writes and the check
 * reads: its sheets in order, each with its columns. A column is found by its
 * header, so people may move columns about; its key names it in the code.
 */

/** How a column's cells read: `createdOn` is a text that may arrive as a date. */
export type CellKind = 'identity' | 'text' | 'number' | 'boolean' | 'createdOn';

export type ColumnLayout = {
  readonly key: string;
  readonly header: string;
  readonly kind: CellKind;
  /** A sheet without a required column is refused; a missing optional one reads as blank. */
  readonly required: boolean;
};

export type SheetLayout = { readonly name: string; readonly columns: readonly ColumnLayout[] };

function column(key: string, header: string, kind: CellKind, required = true): ColumnLayout {
  return { key, header, kind, required };
}

function optional(key: string, header: string, kind: CellKind): ColumnLayout {
  return column(key, header, kind, false);
}

export const TOPICS: SheetLayout = {
  name: 'Topics',
  columns: [
    column('linkId', 'Link ID', 'identity'),
    column('categoryId', 'Category ID', 'identity'),
    column('categoryName', 'Category', 'text'),
    optional('categoryCode', 'Category code', 'text'),
    optional('categoryOrder', 'Category order', 'number'),
    optional('categoryActive', 'Category active', 'boolean'),
    column('systemGroupId', 'System group ID', 'identity'),
    column('systemGroupName', 'System group', 'text'),
    optional('systemGroupOrder', 'System group order', 'number'),
    optional('systemGroupActive', 'System group active', 'boolean'),
    column('topicId', 'Topic ID', 'identity'),
    column('topicName', 'Topic', 'text'),
    optional('topicOrder', 'Topic order', 'number'),
    optional('topicActive', 'Topic active', 'boolean'),
    column('topicUrl', 'Guidance address', 'text'),
    optional('linkTopicUrl', 'Link address', 'text'),
    column('weight', 'Weight', 'number'),
    optional('linkOrder', 'Link order', 'number'),
    optional('linkActive', 'Link active', 'boolean'),
    optional('createdOn', 'Created on', 'createdOn'),
  ],
};

export const LEVELS: SheetLayout = {
  name: 'Levels',
  columns: [
    column('levelId', 'Level ID', 'identity'),
    column('weight', 'Weight', 'number'),
    column('name', 'Name', 'text'),
    column('colour', 'Colour', 'text'),
    optional('colourName', 'Colour name', 'text'),
    column('bandFrom', 'Band from', 'number'),
    column('bandTo', 'Band to', 'number'),
    optional('order', 'Order', 'number'),
    optional('active', 'Active', 'boolean'),
    optional('description', 'Description', 'text'),
  ],
};

export const ATTRIBUTES: SheetLayout = {
  name: 'Attributes',
  columns: [
    column('attributeId', 'Attribute ID', 'identity'),
    column('attributeName', 'Attribute', 'text'),
    optional('attributeCode', 'Attribute code', 'text'),
    optional('attributeActive', 'Attribute active', 'boolean'),
    column('optionId', 'Option ID', 'identity'),
    optional('optionOrder', 'Option order', 'number'),
    optional('optionActive', 'Option active', 'boolean'),
    column('answerId', 'Answer ID', 'identity'),
    column('answerName', 'Answer', 'text'),
    optional('answerActive', 'Answer active', 'boolean'),
  ],
};

export const DESIGNATED_AREAS: SheetLayout = {
  name: 'Designated areas',
  columns: [
    column('designatedAreaId', 'Designated area ID', 'identity'),
    column('designatedAreaName', 'Designated area', 'text'),
    optional('designatedAreaCode', 'Designated area code', 'text'),
    column('securityAreaId', 'Security area ID', 'identity'),
    column('securityAreaName', 'Security area', 'text'),
    column('srmAreaId', 'SRM area ID', 'identity'),
    column('srmAreaName', 'SRM area', 'text'),
    column('overallLevel', 'Overall level', 'text'),
    column('threatId', 'Threat ID', 'identity'),
    column('threatType', 'Threat', 'text'),
    column('threatLevel', 'Threat level', 'text'),
  ],
};

export const THREAT_LEVELS: SheetLayout = {
  name: 'Threat levels',
  columns: [
    column('levelId', 'Threat level ID', 'identity'),
    column('name', 'Threat level', 'text'),
    column('colour', 'Colour', 'text'),
  ],
};

export const SHEETS: readonly SheetLayout[] = [
  TOPICS,
  LEVELS,
  ATTRIBUTES,
  DESIGNATED_AREAS,
  THREAT_LEVELS,
];

export const SHEET_NAMES: readonly string[] = SHEETS.map((s) => s.name);

/** A row of one sheet as the export writes it: values by column key, blank left out. */
export type RowValues = Record<string, unknown>;

/** The column's header as a word inside a sentence: "Weight" reads "weight", "SRM area" stays. */
export function nounOf(column: ColumnLayout): string {
  const h = column.header;
  return h.length > 1 && h[1] === h[1].toLowerCase() ? h[0].toLowerCase() + h.slice(1) : h;
}
