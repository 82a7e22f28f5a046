import path from 'node:path';

import { sweepUploadFolder } from '../http/uploadFolder';
import type { DataOptions, ServerData } from '../rules/serverData';
import { pgTokenRows, pgUserRows } from './pgAccounts';
import { pgCountBook } from './pgCounts';
import { pgExportRows } from './pgExports';
import { pgGlanceRows } from './pgGlance';
import { createPool, isDatabaseOutOfReach } from './pgPool';
import { pgReceivedStore } from './pgReceived';
import { fillPremisesColumns } from './pgPremises';
import { prepareSchema } from './pgSchema';
import { pgDownloadPins, pgTemplateRows } from './pgTemplateRows';
import { pgDeskRows } from './pgDesk';

/** The folder of the data folder where photos arriving at this host are written on their way in. */
export function uploadsFolderOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * Everything the server keeps, in one PostgreSQL database that several
 * instances share: users, tokens, assessments, photos with their bytes and
 * the back-off counts. No instance holds state another would need.
 */
export async function openPostgresData(
  options: DataOptions & { databaseUrl: string },
): Promise<ServerData> {
  const pool = createPool(options.databaseUrl);
  try {
    await prepareSchema(pool, options.databaseUrl);
    await fillPremisesColumns(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    users: pgUserRows(pool),
    tokens: pgTokenRows(pool),
    received: pgReceivedStore(
      pool,
      options.clock,
      options.maxUserBytes,
      sweepUploadFolder(uploadsFolderOf(options.dataDir)),
    ),
    exportRows: pgExportRows(pool),
    glance: pgGlanceRows(pool),
    counts: pgCountBook(pool),
    templates: pgTemplateRows(pool),
    pins: pgDownloadPins(pool),
    desk: pgDeskRows(pool),
    outOfReach: isDatabaseOutOfReach,
    close: () => pool.end(),
  };
}
