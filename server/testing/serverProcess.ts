import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { API_PATH } from '../../src/domain/endpoints';
import type { StorageAt } from './testData';

export type ServerProcess = {
  child: ChildProcess;
  baseUrl: string;
  /** Whether the process still runs. */
  alive(): boolean;
  /** Its exit: the code, or the signal that ended it. */
  exited: Promise<string>;
};

const DEMO = { KOVRA_DEMO_USER: 'demo', KOVRA_DEMO_PASSWORD: 'demo-password' };

/**
 * The server as its own process over this storage, started as `npm run
 * server` starts it: for what must happen to a process, not to a server
 * object (a kill, a failure nothing catches). The caller kills it.
 */
export async function startServerProcess(
  storage: StorageAt,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const root = path.join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KOVRA_DATA_DIR: storage.dataDir,
      ...(storage.databaseUrl === undefined ? {} : { KOVRA_DATABASE_URL: storage.databaseUrl }),
      ...DEMO,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? `status ${code}`)),
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /server at (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    void exited.then((how) => reject(new Error(`the server exited: ${how}`)));
  });
  return {
    child,
    baseUrl: `${origin}${API_PATH}`,
    alive: () => child.exitCode === null && child.signalCode === null,
    exited,
  };
}
