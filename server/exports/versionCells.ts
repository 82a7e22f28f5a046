import type { Cell } from './csvCells';
import { UNKNOWN_VERSION, type AssessmentVersion } from '../../src/domain/checklistVersion';

/** The columns every export gives an assessment's version of the checklist. */
export const VERSION_COLUMNS = ['Checklist version', 'Figures from version'] as const;

/**
 * The version as a number, or "unknown version" when none matched exactly;
 * then the version whose bands gave the figures, a number either way, so a
 * spreadsheet can still group them.
 */
export function versionCells({ templateVersion, templateExact }: AssessmentVersion): Cell[] {
  const known = templateExact && templateVersion !== null;
  return [known ? templateVersion : UNKNOWN_VERSION, templateVersion];
}
