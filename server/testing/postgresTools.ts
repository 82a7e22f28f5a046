import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

export type PostgresTools = { initdb: string; pgCtl: string };

/** Debian installs each major version side by side, off PATH. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    if (executable(file)) return file;
  }
  return null;
}

/** Debian's version folders, newest first ("15" before "9.6"). */
function debianBinFolders(): string[] {
  let versions: string[];
  try {
    versions = fs.readdirSync(DEBIAN_ROOT);
  } catch {
    return [];
  }
  const rank = (version: string) => version.split('.').map((part) => Number(part) || 0);
  return versions
    .sort((a, b) => {
      const [ra, rb] = [rank(a), rank(b)];
      for (let i = 0; i < Math.max(ra.length, rb.length); i++) {
        const diff = (rb[i] ?? 0) - (ra[i] ?? 0);
        if (diff !== 0) return diff;
      }
      return 0;
    })
    .map((version) => path.join(DEBIAN_ROOT, version, 'bin'));
}

/** `initdb` and `pg_ctl` from PATH, else from Debian's newest version folder; null when absent. */
export function findPostgresTools(): PostgresTools | null {
  const initdb = onPath('initdb');
  const pgCtl = onPath('pg_ctl');
  if (initdb !== null && pgCtl !== null) return { initdb, pgCtl };
  for (const bin of debianBinFolders()) {
    const pair = { initdb: path.join(bin, 'initdb'), pgCtl: path.join(bin, 'pg_ctl') };
    if (executable(pair.initdb) && executable(pair.pgCtl)) return pair;
  }
  return null;
}

/** PostgreSQL refuses to run as root: then its tools run as the `postgres` user. */
export const RUN_AS = process.getuid?.() === 0 ? 'postgres' : null;

function shellQuoted(arg: string): string {
  return `'${arg.replace(/'/g, `'\\''`)}'`;
}

/** The command line that runs a tool as RUN_AS (or as ourselves). */
function commandLine(file: string, args: string[]): [string, string[]] {
  if (RUN_AS === null) return [file, args];
  if (executable('/usr/sbin/runuser') || onPath('runuser') !== null) {
    return ['runuser', ['-u', RUN_AS, '--', file, ...args]];
  }
  return ['su', [RUN_AS, '-s', '/bin/sh', '-c', [file, ...args].map(shellQuoted).join(' ')]];
}

/**
 * Runs one of the tools to its end, from `cwd` (the user we switch to may not
 * enter ours). A failure carries the tool's own words.
 */
export async function runTool(file: string, args: string[], cwd: string): Promise<void> {
  const [command, commandArgs] = commandLine(file, args);
  try {
    await execFileAsync(command, commandArgs, { cwd, timeout: 120_000 });
  } catch (error) {
    const { stderr, stdout, message } = error as {
      stderr?: string;
      stdout?: string;
      message: string;
    };
    const said = `${stderr ?? ''}${stdout ?? ''}`.trim();
    throw new Error(`${path.basename(file)} failed: ${said || message}`);
  }
}

/** The same, blocking: for stopping the cluster while the process is being torn down. */
export function runToolNow(file: string, args: string[], cwd: string): void {
  const [command, commandArgs] = commandLine(file, args);
  execFileSync(command, commandArgs, { cwd, stdio: 'ignore', timeout: 30_000 });
}

/** Hands a folder we created to RUN_AS, so that its tools may write there. */
export async function handOver(folder: string): Promise<void> {
  if (RUN_AS === null) return;
  const id = async (flag: string) =>
    Number((await execFileAsync('id', [flag, RUN_AS])).stdout.trim());
  let uid: number;
  let gid: number;
  try {
    [uid, gid] = [await id('-u'), await id('-g')];
  } catch {
    throw new Error(`PostgreSQL cannot run as root, and there is no "${RUN_AS}" user to run it as`);
  }
  fs.chownSync(folder, uid, gid);
}
