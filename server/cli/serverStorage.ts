import path from 'node:path';

import { readMainSettings } from '../mainSettings';

const SERVER_DIR = path.join(__dirname, '..');

type Env = Record<string, string | undefined>;

/**
 * Where the server keeps its data, exactly as the server finds it from its
 * settings: the database KOVRA_DATABASE_URL names, or else the data folder.
 */
export function storageOf(env: Env): { dataDir: string; databaseUrl?: string } {
  const read = readMainSettings(
    { KOVRA_DATA_DIR: env.KOVRA_DATA_DIR, KOVRA_DATABASE_URL: env.KOVRA_DATABASE_URL },
    SERVER_DIR,
  );
  if (!read.ok) throw new Error(read.message);
  return read.settings.options;
}
