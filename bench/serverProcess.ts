import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { API_PATH } from '../src/domain/endpoints';

/** The user the benchmarks log in as: the server's demo user. */
export const BENCH_USER = 'bench';
export const BENCH_SECRET = 'bench-password';

export type ServerProcess = {
  /** Scheme, host and port. */
  origin: string;
  /** The API's base address. */
  baseUrl: string;
  pid: number;
  stop(): Promise<void>;
};

export type ServerProcessOptions = {
  /** Settings beside the bench's own, e.g. KOVRA_DATABASE_URL; they win over those. */
  env?: Record<string, string>;
};

/**
 * The reference server in a process of its own, run by node itself (not a
 * wrapper), so that its process id is the one whose memory is read.
 */
export async function startServerProcess(
  dataDir: string,
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const root = path.join(__dirname, '..');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        KOVRA_DATA_DIR: dataDir,
        KOVRA_DEMO_USER: BENCH_USER,
        KOVRA_DEMO_PASSWORD: BENCH_SECRET,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let origin: string;
  try {
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /server at (\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`reference server exited: ${code}`)));
    });
  } catch (error) {
    // A server that never said where it listens is not left behind.
    if (child.pid !== undefined) await stop();
    throw error;
  }
  return { origin, baseUrl: `${origin}${API_PATH}`, pid: child.pid ?? 0, stop };
}
