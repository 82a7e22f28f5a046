import { Client } from 'pg';

import {
  findPostgresTools,
  startThrowawayCluster,
  TEST_ADMIN_URL_ENV,
  type ThrowawayCluster,
} from './postgresCluster';

/** Where the cluster this run started waits for the teardown (the one thing the two share). */
export const RUN_CLUSTER = Symbol.for('kovra.testPostgresCluster');

export type WithRunCluster = { [RUN_CLUSTER]?: ThrowawayCluster };

export const SKIPPED =
  'PostgreSQL tests skipped: neither KOVRA_TEST_DATABASE_URL nor initdb is available';

/** A wrong given URL fails the run once, in its own words, rather than every test on its own. */
async function checkReachable(adminUrl: string): Promise<void> {
  const client = new Client({ connectionString: adminUrl });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (error) {
    throw new Error(`KOVRA_TEST_DATABASE_URL is set but unusable: ${(error as Error).message}`);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * Once per jest run, before any worker starts: a server the PostgreSQL tests
 * may create databases on, handed over as TEST_ADMIN_URL_ENV (workers inherit
 * this process's environment). Unset, those tests skip.
 */
export default async function postgresGlobalSetup(): Promise<void> {
  delete process.env[TEST_ADMIN_URL_ENV];
  const given = process.env.KOVRA_TEST_DATABASE_URL?.trim();
  if (given) {
    await checkReachable(given);
    process.env[TEST_ADMIN_URL_ENV] = given;
    return;
  }
  if (findPostgresTools() === null) {
    console.warn(SKIPPED);
    return;
  }
  const cluster = await startThrowawayCluster();
  (globalThis as WithRunCluster)[RUN_CLUSTER] = cluster;
  process.env[TEST_ADMIN_URL_ENV] = cluster.adminUrl;
}
