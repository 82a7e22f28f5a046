import type { Procedure } from '../../src/domain/templateRecords';
import { memoryCountBook } from '../auth/memoryCountBook';
import type { ServerData } from '../rules/serverData';
import { openDatabase } from './database';
import { createPhotoFiles } from './photoFiles';
import { createExportRows } from './receivedExports';
import { createReceivedStore } from './receivedStore';
import { sqliteTokenRows, sqliteUserRows } from './sqliteAccounts';
import { photosFolderOf } from './dataFolder';

export type SqliteDataOptions = {
  dataDir: string;
  procedures: readonly Procedure[];
  clock: () => number;
  maxUserBytes: number;
};

/**
 * Everything one server process keeps, in its data folder: the SQLite file
 * and the photo files. The back-off counts stay in this process's memory.
 */
export function openSqliteData(options: SqliteDataOptions): ServerData {
  const db = openDatabase(options.dataDir, options.procedures);
  try {
    const photoFiles = createPhotoFiles(photosFolderOf(options.dataDir));
    return {
      users: sqliteUserRows(db),
      tokens: sqliteTokenRows(db),
      received: createReceivedStore(db, photoFiles, options.clock, options.maxUserBytes),
      exportRows: createExportRows(db),
      counts: memoryCountBook(),
      close: async () => {
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
