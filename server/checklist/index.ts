/*
 * The checklist workbook: the organisation's template as a workbook people
 * edit, read back into the four lists a version holds, with what is wrong
 * with it, and what one version changes of another.
 */
export { exportWorkbook } from './exportWorkbook';
export { checkWorkbook, type CheckOutcome } from './checkWorkbook';
export { problemLine, type Problem } from './problems';
export { countsOf, highsOf, NO_IDENTITIES } from '../rules/checklistCounts';
export { WORKBOOK_LIMITS, type WorkbookLimits } from './workbookBytes';
export {
  changesNothing,
  versionChanges,
  type AreaEntry,
  type AttributeEntry,
  type Band,
  type Changed,
  type LevelEntry,
  type OptionEntry,
  type TopicEntry,
  type VersionChanges,
} from './versionChanges';
