import path from 'node:path';

import { readMainSettings } from '../mainSettings';
import { describeDatabase } from '../postgres/pgPool';
import { loadSampleTemplate } from '../sampleTemplate';
import { formatCounts, migrateToPostgres, type BatchLimits } from './migrateToPostgres';
import type { Writer } from './readPassword';

export const MIGRATE_VERB = 'migrate-to-postgres';

export const SERVER_USAGE = `Usage: npm run server [-- ${MIGRATE_VERB}]

  (nothing)             start the server
  ${MIGRATE_VERB}   copy the data folder KOVRA_DATA_DIR (users, tokens,
                        assessments, photos, checklist versions) into the database KOVRA_DATABASE_URL
                        names; rows the database holds already are kept as they
                        are, so a second run copies nothing. The folder is left
                        as it is (an old one is first brought up to date, as the
                        server would). A photo's bytes come only from a regular
                        JPEG file in the photos folder: a link, a folder, a pipe
                        or a file that is no JPEG is not read or not copied, its
                        photo copied without bytes, and listed.
`;

export type ServerVerb = 'serve' | 'migrate';

/** What the server's command line asks for; null for anything it does not know. */
export function serverVerbOf(args: readonly string[]): ServerVerb | null {
  if (args.length === 0) return 'serve';
  if (args.length === 1 && args[0] === MIGRATE_VERB) return 'migrate';
  return null;
}

export type MigrateIo = {
  stdout: Writer;
  stderr: Writer;
  env: Record<string, string | undefined>;
  batch?: BatchLimits;
};

const SERVER_DIR = path.join(__dirname, '..');

/** Runs the migration from the server's settings; the process's exit status. */
export async function runMigrateCommand(io: MigrateIo): Promise<number> {
  const fail = (status: number, message: string) => {
    io.stderr.write(`${MIGRATE_VERB}: ${message}\n`);
    return status;
  };
  // Only the two settings that name the storage: the migration listens on no port.
  const read = readMainSettings(
    { KOVRA_DATA_DIR: io.env.KOVRA_DATA_DIR, KOVRA_DATABASE_URL: io.env.KOVRA_DATABASE_URL },
    SERVER_DIR,
  );
  if (!read.ok) return fail(2, read.message);
  const { dataDir, databaseUrl } = read.settings.options;
  if (databaseUrl === undefined) {
    return fail(
      2,
      'KOVRA_DATABASE_URL is not set: name the database to copy into (postgres://USER:PASSWORD@HOST:PORT/DATABASE)',
    );
  }
  const target = describeDatabase(databaseUrl);
  io.stdout.write(`Copying ${dataDir} into ${target}\n`);
  try {
    const counts = await migrateToPostgres({
      dataDir,
      databaseUrl,
      firstTemplate: loadSampleTemplate(),
      batch: io.batch,
    });
    io.stdout.write(formatCounts(counts));
    const kept =
      counts.users.alreadyThere +
      counts.tokens.alreadyThere +
      counts.assessments.alreadyThere +
      counts.photos.alreadyThere +
      counts.templateVersions.alreadyThere +
      counts.notes.alreadyThere +
      counts.auditEntries.alreadyThere;
    if (kept > 0) {
      io.stdout.write(
        `${kept} rows were in the database already and were kept as they are there, not overwritten.\n`,
      );
    }
    io.stdout.write(`Done. ${dataDir} is left as it was.\n`);
    return 0;
  } catch (error) {
    return fail(1, error instanceof Error ? error.message : String(error));
  }
}
