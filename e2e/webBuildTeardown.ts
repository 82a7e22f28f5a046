import fs from 'node:fs';

/** Removes the run's shared web export. */
export default async function webBuildTeardown(): Promise<void> {
  const shared = process.env.KOVRA_E2E_SHARED_WEB;
  delete process.env.KOVRA_E2E_SHARED_WEB;
  if (shared) fs.rmSync(shared, { recursive: true, force: true });
}
