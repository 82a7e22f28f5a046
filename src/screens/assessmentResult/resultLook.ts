import { type ResultLook, type ResultRow, resultLookWith } from '../../domain/resultRows';
import { palette } from '../../theme';

// Dark text reads on the light grey at any percentage.
const NEUTRAL_BAND = { background: palette.lighterGrey, textColor: palette.black };

/** How a row is painted on the result screen. */
export function resultLook(row: ResultRow): ResultLook {
  return resultLookWith(row, NEUTRAL_BAND);
}
