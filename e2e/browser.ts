import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting or the PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The web export the tests run against: KOVRA_E2E_WEB_DIR, or a fresh export. */
export function webExport(): string {
  const given = process.env.KOVRA_E2E_WEB_DIR;
  if (given) return given;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-web-'));
  const root = path.join(__dirname, '..');
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir],
    {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '/MobileHalvixApiPROD', CI: '1' },
    },
  );
  return dir;
}
