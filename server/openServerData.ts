import { openPostgresData } from './postgres/postgresData';
import { openSqliteData } from './sqlite/sqliteData';
import type { DataOptions, ServerData } from './rules/serverData';

/** Opens the backend the options name, its schema created or brought up to date. */
export async function openServerData(options: DataOptions): Promise<ServerData> {
  if (options.databaseUrl !== undefined) {
    return openPostgresData({ ...options, databaseUrl: options.databaseUrl });
  }
  return openSqliteData(options);
}
