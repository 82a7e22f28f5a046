/** What a step's filling is given: the migration's own connection, in its transaction. */
export type MigrationClient = {
  query<R>(text: string, values?: unknown[]): Promise<{ rows: R[] }>;
};

/**
 * One step of the PostgreSQL schema: `version` is what `kovra_schema` holds
 * once it has run. `fill`, when there is one, runs after the SQL, for what
 * SQL cannot work out itself (a column folded as the server folds it).
 */
export type PostgresMigration = {
  version: number;
  sql: string;
  fill?: (client: MigrationClient) => Promise<void>;
};

/** Where the database records its schema; made, if missing, before anything is read. */
export const SCHEMA_RECORD = 'CREATE TABLE IF NOT EXISTS kovra_schema (version INTEGER NOT NULL)';
