import { memoryCountBook } from '../auth/memoryCountBook';
import type { ChecklistLists } from '../rules/checklistLists';
import { memoryDownloadPins } from '../rules/memoryDownloadPins';
import type { ServerData } from '../rules/serverData';
import { openDatabase } from './database';
import { createPhotoFiles } from './photoFiles';
import { createExportRows } from './receivedExports';
import { createReceivedStore } from './receivedStore';
import { sqliteTokenRows, sqliteUserRows } from './sqliteAccounts';
import { photosFolderOf } from './dataFolder';
import { sqliteTemplateRows } from './templateRows';
import { sqliteDeskRows } from './sqliteDesk';
import { oneAtATime } from './oneAtATime';
import { sqliteGlanceRows } from './sqliteGlance';

export type SqliteDataOptions = {
  dataDir: string;
  firstTemplate: ChecklistLists;
  clock: () => number;
  maxUserBytes: number;
};

/**
 * Everything one server process keeps, in its data folder: the SQLite file
 * and the photo files. The back-off counts stay in this process's memory.
 */
export function openSqliteData(options: SqliteDataOptions): ServerData {
  const db = openDatabase(options.dataDir, options.firstTemplate);
  try {
    const photoFiles = createPhotoFiles(photosFolderOf(options.dataDir));
    const templates = sqliteTemplateRows(db);
    const tokens = sqliteTokenRows(db);
    const commit = oneAtATime();
    return {
      users: sqliteUserRows(db),
      tokens,
      received: createReceivedStore(db, photoFiles, options.clock, options.maxUserBytes, commit),
      desk: sqliteDeskRows(db, photoFiles, commit),
      exportRows: createExportRows(db),
      glance: sqliteGlanceRows(db),
      counts: memoryCountBook(),
      templates,
      pins: memoryDownloadPins(
        () => templates.latestNumber(),
        (digest, now) => tokens.userOf(digest, now),
      ),
      // The file is on this machine: a failure to use it is no passing absence.
      outOfReach: () => false,
      close: async () => {
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
