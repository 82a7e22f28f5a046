import { TEST_ADMIN_URL_ENV } from './postgresCluster';
import { RUN_CLUSTER, type WithRunCluster } from './postgresGlobalSetup';

/** Stops the cluster the set-up started, if it started one (a given URL is left as it was). */
export default async function postgresGlobalTeardown(): Promise<void> {
  const holder = globalThis as WithRunCluster;
  const cluster = holder[RUN_CLUSTER];
  delete holder[RUN_CLUSTER];
  delete process.env[TEST_ADMIN_URL_ENV];
  await cluster?.stop();
}
