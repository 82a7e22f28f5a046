import type { Cell } from './csvCells';
import type { ExportRequest } from './exportSources';
import { VERSION_COLUMNS, versionCells } from './versionCells';
import type { ExportRow } from '../rules/receivedTypes';
import type { TemplateCategory } from '../rules/templateFacts';
import { reviewStateText } from '../rules/reviewStates';

export const ASSESSMENT_COLUMNS = [
  'FacilityAssessmentUnique',
  'FacilityAssessmentName',
  'Officer',
  'FacilityAssessmentAddress',
  'FacilityAssessmentLatitude',
  'FacilityAssessmentLongitude',
  'ActiveFromDate',
  'Received',
  'Answered attributes',
  'Scored topics',
  'Photos',
  ...VERSION_COLUMNS,
  'Review state',
] as const;

/**
 * The header: the fixed columns, then a percentage and a level for each
 * category of the template, named with its identity, which stays when a
 * version renames it.
 */
export function assessmentHeader(categories: readonly TemplateCategory[]): string[] {
  return [
    ...ASSESSMENT_COLUMNS,
    ...categories.flatMap((c) => {
      const name = `${c.CategoryName} (category ${c.CategoryId})`;
      return [`${name} %`, `${name} level`];
    }),
  ];
}

/**
 * One assessment's record, from the figures stored on arrival. The counts are
 * plain numbers rather than "3/12", which a spreadsheet takes for a date. The
 * percentage is the unrounded figure to one decimal (the table shows it
 * rounded down, for reading; a spreadsheet computes with it). A category the
 * assessment has no row for, or no percentage, leaves its cells empty.
 */
export function assessmentRecord(row: ExportRow, categories: readonly TemplateCategory[]): Cell[] {
  const byCategory = new Map(row.results.map((r) => [r.CategoryId, r]));
  return [
    row.uniqueId,
    row.name,
    row.userName,
    row.address,
    row.latitude,
    row.longitude,
    row.activeFromDate,
    row.receivedAt,
    row.answeredAttributes,
    row.scoredDetails,
    row.photoCount,
    ...versionCells(row),
    reviewStateText(row.reviewState),
    ...categories.flatMap((c): Cell[] => {
      const result = byCategory.get(c.CategoryId);
      if (result === undefined) return ['', ''];
      return [
        result.Percentage === null ? '' : result.Percentage.toFixed(1),
        result.inBand ? result.ResultName : '',
      ];
    }),
  ];
}

export async function* assessmentRecords({
  sources,
  filter,
}: ExportRequest): AsyncGenerator<Cell[]> {
  const { categories } = sources.template;
  for await (const row of sources.exportRows.rows(filter)) yield assessmentRecord(row, categories);
}
