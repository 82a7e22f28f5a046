import { getResultFontColor } from '../../domain/levelColours';
import { palette } from '../../theme';
import type { ResultRow } from './resultRows';

/** Stands for a figure that does not exist: a level no band names, a percentage with nothing to score. */
const NO_VALUE = '–';

/** The second line of a row, e.g. "( 62% ) Good": the percentage rounded down, then the level. */
export function resultLine(row: ResultRow): string {
  const percentage = row.Percentage === null ? NO_VALUE : String(Math.floor(row.Percentage));
  return `( ${percentage}% ) ${row.inBand ? row.ResultName : NO_VALUE}`;
}

export type ResultLook = {
  /** The band's fill: the level's colour, or a neutral grey when there is no level or no colour. */
  background: string;
  textColor: string;
  /** How much of the bar is filled, 0 to 100. */
  fill: number;
};

/**
 * How a row is painted. A level's colour comes from the template and takes the
 * text colour of the result rule; the neutral band always carries dark text,
 * which reads on its light grey whatever the percentage.
 */
export function resultLook(row: ResultRow): ResultLook {
  const colour = row.inBand ? row.PercentageLvlColor : null;
  const fill = row.Percentage === null ? 0 : Math.min(100, row.Percentage);
  if (!colour) return { background: palette.lighterGrey, textColor: palette.black, fill };
  return { background: colour, textColor: getResultFontColor(row.Percentage), fill };
}
