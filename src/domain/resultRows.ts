import { listOf, numberOrNull, recordOf, textOrNull } from './plainJson';
import { countScoredInCategory, progressText } from './assessmentProgress';
import { getResultFontColor } from './levelColours';
import type { Procedure } from './templateRecords';

/**
 * What the result is computed from: an assessment's topic details, as the
 * store holds them or as they arrive in the assessment's JSON.
 */
export interface ResultSource {
  readonly KovraFacilityAssessmentDetailsList: readonly ResultDetail[];
}

export interface ResultDetail {
  readonly CategorySystemTopicLink: {
    readonly Category: {
      readonly CategoryId: number | null;
      readonly CategoryName: string | null;
    } | null;
  } | null;
  readonly CategorySystemTopicLinkWeight: number | null;
  readonly ProcedureWeight: number | null;
}

/** One category's result. */
export type ResultRow = {
  key: string;
  /** The category the row sums, by its id. */
  CategoryId: number;
  /** The category's name and figure, e.g. "Access Control (2/3)". */
  CategoryText: string;
  /** The score in percent, unrounded; null when the category has nothing to score (P = 0). */
  Percentage: number | null;
  /** The name of the level whose band holds the percentage; "" when none does. */
  ResultName: string;
  /** That level's colour; null when no band holds the percentage or the level has no colour. */
  PercentageLvlColor: string | null;
  /** Whether a level's band holds the percentage. */
  inBand: boolean;
  /** The category's topics with a score (`assessedRowsOf`); absent from the device's rows and old stored ones. */
  Scored?: number;
  /** All the category's topics. */
  Topics?: number;
  /** The percentage over the scored topics alone (A over their P); null when nothing scored counts. */
  ScoredPercentage?: number | null;
};

/** The full score of a topic: the highest weight of the list, the first one's weight to start from. */
function highestWeight(procedures: readonly Procedure[]): number | null {
  let highest: number | null = procedures[0].ProcedureWeight;
  for (const p of procedures) {
    const w = p.ProcedureWeight;
    if (w !== null && (highest === null || w > highest)) highest = w;
  }
  return highest;
}

/** The first procedure, in stored order, whose closed band holds the percentage. */
function bandOf(procedures: readonly Procedure[], percentage: number): Procedure | undefined {
  return procedures.find(
    (p) =>
      p.ProcedurePercentage_From !== null &&
      p.ProcedurePercentage_To !== null &&
      p.ProcedurePercentage_From <= percentage &&
      percentage <= p.ProcedurePercentage_To,
  );
}

/**
 * One row per category, in the order the categories first occur in the topic
 * list, each summing all of that category's topics wherever they stand:
 * achieved A = Σ link weight × chosen weight, possible P = Σ link weight × W,
 * the percentage |100 × A / P|, named and coloured by the first band that holds
 * it. A missing link weight counts 0; an unscored topic counts 0 in A and in
 * full in P. A category with P = 0 has no percentage, and a percentage outside
 * every band has no level: both rows still stand, marked so. A topic without
 * a category belongs to no row. No procedures, no rows.
 */
export function computeResultRows(
  assessment: ResultSource,
  procedures: readonly Procedure[],
): ResultRow[] {
  if (procedures.length === 0) return [];
  const full = highestWeight(procedures) ?? 0;
  const details = assessment.KovraFacilityAssessmentDetailsList;

  const sums = new Map<number, { name: string; achieved: number; possible: number }>();
  for (const detail of details) {
    const category = detail.CategorySystemTopicLink?.Category;
    const id = category?.CategoryId;
    if (id === null || id === undefined) continue;
    let sum = sums.get(id);
    if (sum === undefined) {
      sum = { name: category?.CategoryName ?? '', achieved: 0, possible: 0 };
      sums.set(id, sum);
    }
    const linkWeight = detail.CategorySystemTopicLinkWeight ?? 0;
    sum.achieved += linkWeight * (detail.ProcedureWeight ?? 0);
    sum.possible += linkWeight * full;
  }

  // A Map keeps its keys in first-insertion order: the order categories first occur.
  return [...sums].map(([id, sum], position) => {
    const { done, all } = countScoredInCategory(details, id);
    const CategoryText = `${sum.name} (${progressText(done, all)})`;
    const Percentage = sum.possible === 0 ? null : Math.abs((100 * sum.achieved) / sum.possible);
    const band = Percentage === null ? undefined : bandOf(procedures, Percentage);
    return {
      key: `${CategoryText}${position}`,
      CategoryId: id,
      CategoryText,
      Percentage,
      ResultName: band ? (band.ProcedureName ?? '') : '',
      PercentageLvlColor: band ? band.ProcedureColor_HTML : null,
      inBand: band !== undefined,
    };
  });
}

/** Stands for a figure that does not exist: a level no band names, a percentage with nothing to score. */
const NO_VALUE = '–';

/** The second line of a row, e.g. "( 62% ) Good": the percentage rounded down, then the level. */
export function resultLine(row: ResultRow): string {
  const percentage = row.Percentage === null ? NO_VALUE : String(Math.floor(row.Percentage));
  return `( ${percentage}% ) ${row.inBand ? row.ResultName : NO_VALUE}`;
}

export type ResultLook = {
  /** The band's fill: the level's colour, or the neutral one when there is no level or no colour. */
  background: string;
  textColor: string;
  /** How much of the bar is filled, 0 to 100. */
  fill: number;
};

/**
 * How a row is painted. A level's colour comes from the template and takes the
 * text colour of the result rule; a row without one is painted in the neutral
 * colours the caller draws with, whatever the percentage.
 */
export function resultLookWith(
  row: ResultRow,
  neutral: { background: string; textColor: string },
): ResultLook {
  const colour = row.inBand ? row.PercentageLvlColor : null;
  const fill = row.Percentage === null ? 0 : Math.min(100, row.Percentage);
  if (!colour) return { ...neutral, fill };
  return { background: colour, textColor: getResultFontColor(row.Percentage), fill };
}

function resultDetailOf(value: unknown): ResultDetail {
  const detail = recordOf(value);
  const link = recordOf(detail.CategorySystemTopicLink);
  const category = recordOf(link.Category);
  return {
    CategorySystemTopicLink: {
      Category: {
        CategoryId: numberOrNull(category.CategoryId),
        CategoryName: textOrNull(category.CategoryName),
      },
    },
    CategorySystemTopicLinkWeight: numberOrNull(detail.CategorySystemTopicLinkWeight),
    ProcedureWeight: numberOrNull(detail.ProcedureWeight),
  };
}

/**
 * An assessment's topics as they arrived in its JSON, read defensively: a
 * member of the wrong kind counts as missing, so outside input gives the
 * rows the app would show for the same values, never a failure.
 */
export function resultSourceOf(value: unknown): ResultSource {
  return {
    KovraFacilityAssessmentDetailsList: listOf(
      recordOf(value).KovraFacilityAssessmentDetailsList,
    ).map(resultDetailOf),
  };
}
