import {
  isAssessed,
  NOT_ASSESSED,
  scoredCountOf,
  scoredText,
} from '../../src/domain/assessedResult';
import type { Cell } from './csvCells';
import type { ExportRequest } from './exportSources';
import { VERSION_COLUMNS, versionCells } from './versionCells';
import type { ResultRow } from '../../src/domain/resultRows';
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

/** The fixed columns as people read them, for `?headers=readable`, the xlsx and the like. */
const READABLE: Record<(typeof ASSESSMENT_COLUMNS)[number], string> = {
  FacilityAssessmentUnique: 'Assessment ID',
  FacilityAssessmentName: 'Name',
  Officer: 'Officer',
  FacilityAssessmentAddress: 'Address',
  FacilityAssessmentLatitude: 'Latitude',
  FacilityAssessmentLongitude: 'Longitude',
  ActiveFromDate: 'Created',
  Received: 'Received',
  'Answered attributes': 'Answered attributes',
  'Scored topics': 'Scored topics',
  Photos: 'Photos',
  'Checklist version': 'Checklist version',
  'Figures from version': 'Figures from version',
  'Review state': 'Review state',
};

/** How the header names the columns: the field names scripts read (the default), or for people. */
export type HeaderStyle = 'fields' | 'readable';

export const HEADER_STYLES: readonly HeaderStyle[] = ['fields', 'readable'];

/**
 * The header: the fixed columns, then for each category of the template its
 * percentage, level, topics scored and percentage over the scored topics,
 * named with its identity, which stays when a version renames it.
 */
export function assessmentHeader(
  categories: readonly TemplateCategory[],
  style: HeaderStyle = 'fields',
): string[] {
  return [
    ...ASSESSMENT_COLUMNS.map((column) => (style === 'readable' ? READABLE[column] : column)),
    ...categories.flatMap((c) => {
      const name = `${c.CategoryName} (category ${c.CategoryId})`;
      return [`${name} %`, `${name} level`, `${name} scored`, `${name} % of scored`];
    }),
  ];
}

/** The number of cells each category takes, after the fixed columns. */
export const CELLS_PER_CATEGORY = 4;

/**
 * A category's cells: "Not assessed" and no figure when nobody scored it;
 * else the percentage to one decimal, the level, "N of M scored" and the
 * percentage over the scored topics (blank for a row stored before it was kept).
 */
function categoryCells(result: ResultRow | undefined): Cell[] {
  if (result === undefined) return ['', '', '', ''];
  const count = scoredCountOf(result);
  const scored = count === null ? '' : scoredText(count);
  if (!isAssessed(result)) return ['', NOT_ASSESSED, scored, ''];
  const figure = count?.scoredPercentage;
  return [
    result.Percentage === null ? '' : result.Percentage.toFixed(1),
    result.inBand ? result.ResultName : '',
    scored,
    figure === null || figure === undefined ? '' : figure.toFixed(1),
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
    ...categories.flatMap((c) => categoryCells(byCategory.get(c.CategoryId))),
  ];
}

export async function* assessmentRecords({
  sources,
  filter,
}: ExportRequest): AsyncGenerator<Cell[]> {
  const { categories } = sources.template;
  for await (const row of sources.exportRows.rows(filter)) yield assessmentRecord(row, categories);
}
