import { tables } from './0001_tables';
import { assessmentFigures } from './0002_assessment_figures';
import { address } from './0003_address';
import { resultsAndRoles } from './0004_results_and_roles';
import { photoStoredBytes } from './0005_photo_stored_bytes';
import { userBytes } from './0006_user_bytes';
import { userKeys } from './0007_user_keys';
import { templateVersions } from './0008_template_versions';
import { searchText } from './0009_search_text';
import { reviewDesk } from './0010_review_desk';
import { premisesAndLevels } from './0011_premises_and_levels';
import type { SqliteMigration } from './migration';

export type { SqliteMigration } from './migration';

/** Every schema the SQLite file has had, in order; a new one goes last. */
export const SQLITE_MIGRATIONS: readonly SqliteMigration[] = [
  tables,
  assessmentFigures,
  address,
  resultsAndRoles,
  photoStoredBytes,
  userBytes,
  userKeys,
  templateVersions,
  searchText,
  reviewDesk,
  premisesAndLevels,
];
