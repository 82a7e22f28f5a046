import type { Procedure } from '../../src/domain/templateRecords';
import { openPostgresData } from '../postgres/postgresData';
import { openSqliteData } from '../store/sqliteData';
import type { ServerData } from './serverData';

export type DataOptions = {
  /** The data folder: the SQLite file and the photo files, unless a database is named. */
  dataDir: string;
  /** A PostgreSQL connection URL; when given, everything is kept there instead. */
  databaseUrl?: string;
  procedures: readonly Procedure[];
  clock: () => number;
  maxUserBytes: number;
};

/** Opens the backend the options name, its schema created or brought up to date. */
export async function openServerData(options: DataOptions): Promise<ServerData> {
  if (options.databaseUrl !== undefined) {
    return openPostgresData({ ...options, databaseUrl: options.databaseUrl });
  }
  return openSqliteData(options);
}
