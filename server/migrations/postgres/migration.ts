/** One step of the PostgreSQL schema: `version` is what `kovra_schema` holds once it has run. */
export type PostgresMigration = { version: number; sql: string };

/** Where the database records its schema; made, if missing, before anything is read. */
export const SCHEMA_RECORD = 'CREATE TABLE IF NOT EXISTS kovra_schema (version INTEGER NOT NULL)';
