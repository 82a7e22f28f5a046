import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/webExport.cjs';
import { API_PATH } from '../src/domain/endpoints';

const WAIT_STEP_MS = 250;
const WAIT_LIMIT_MS = 5 * 60_000;

function freshExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-web-'));
  exportWeb(dir, { apiBaseUrl: API_PATH, quiet: true });
  return dir;
}

async function waitForBuild(shared: string, build: string): Promise<string> {
  const failed = path.join(shared, 'failed');
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (Date.now() < deadline) {
    if (fs.existsSync(path.join(shared, 'done'))) return build;
    if (fs.existsSync(failed)) {
      throw new Error(`the shared web export failed: ${fs.readFileSync(failed, 'utf8')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
  throw new Error(`the shared web export did not finish within ${WAIT_LIMIT_MS / 1000} s`);
}

/**
 * The web export the walks run against: KOVRA_E2E_WEB_DIR, the run's shared
 * one, or a fresh one. KOVRA_E2E_SHARED_WEB is the folder one jest run's walks
 * share (set by its global set-up; workers inherit it): the first walk to
 * claim it exports and the others wait for that build, so a run makes one
 * export instead of one per file, which on a cold clone had nine exports
 * fill one cache at once.
 */
export async function webExport(): Promise<string> {
  const given = process.env.KOVRA_E2E_WEB_DIR;
  if (given) return given;
  const shared = process.env.KOVRA_E2E_SHARED_WEB;
  if (!shared) return freshExport();
  const build = path.join(shared, 'build');
  try {
    fs.mkdirSync(path.join(shared, 'claimed'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return waitForBuild(shared, build);
  }
  try {
    exportWeb(build, { apiBaseUrl: API_PATH, quiet: true });
  } catch (error) {
    fs.writeFileSync(path.join(shared, 'failed'), (error as Error).message);
    throw error;
  }
  fs.writeFileSync(path.join(shared, 'done'), '');
  return build;
}
