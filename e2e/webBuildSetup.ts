import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Once per jest run: the folder its walks share one web export in (nothing is exported here). */
export default async function webBuildSetup(): Promise<void> {
  process.env.KOVRA_E2E_SHARED_WEB = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-e2e-web-'));
}
