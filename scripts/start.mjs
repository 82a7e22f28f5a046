// Builds the web app and serves it, with the reference server, on one origin:
// the app's requests go to the server that served the page.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import webExport from './webExport.cjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const webDir = path.join(root, 'dist');

if (process.env.KOVRA_SKIP_WEB_BUILD !== '1' || !existsSync(webDir)) {
  console.log('Building the web app (expo export --platform web)…');
  try {
    webExport.exportWeb(webDir);
  } catch (error) {
    process.exit(error.status ?? 1);
  }
}

// tsx itself, not through npx, so a signal sent to this script reaches the server.
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KOVRA_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
