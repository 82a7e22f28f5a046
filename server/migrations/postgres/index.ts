import { tables } from './0001_tables';
import { userBytes } from './0002_user_bytes';
import { templateVersions } from './0003_template_versions';
import { searchText } from './0004_search_text';
import { reviewDesk } from './0005_review_desk';
import { premisesAndLevels } from './0006_premises_and_levels';
import type { PostgresMigration } from './migration';

export { RECOUNT_USER_BYTES } from './0002_user_bytes';
export { SCHEMA_RECORD, type PostgresMigration } from './migration';

/** Every schema the PostgreSQL database has had, in order; a new one goes last. */
export const POSTGRES_MIGRATIONS: readonly PostgresMigration[] = [
  tables,
  userBytes,
  templateVersions,
  searchText,
  reviewDesk,
  premisesAndLevels,
];
