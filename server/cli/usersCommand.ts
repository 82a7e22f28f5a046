import os from 'node:os';

import { storageOf } from './serverStorage';
import { MIN_PASSWORD_LENGTH, normalUserName } from '../auth/passwordPolicy';
import { openSqliteUserAdmin } from '../sqlite/sqliteUserAdmin';
import { openPostgresUserAdmin } from '../postgres/postgresUserAdmin';
import type { AdminOutcome, UserAdmin } from '../auth/userAdmin';
import { formatUserList, shown } from './userList';
import { readPassword, type PasswordInput, type Writer } from './readPassword';

export type CommandIo = {
  stdin: PasswordInput;
  stdout: Writer;
  stderr: Writer;
  env: Record<string, string | undefined>;
};

export const USAGE = `Usage: npm run users -- <verb> [NAME]

  add NAME [--viewer]   add a user, an officer or (with --viewer) a viewer
  password NAME         give the user a new password; its sessions end
  disable NAME          the user can no longer log in; its sessions end
  enable NAME           the user can log in again
  viewer NAME           give the viewer role: the received pages open to the user
  no-viewer NAME        take the viewer role back (KOVRA_VIEWERS still counts)
  reviewer NAME         give the reviewer right: a viewer who may also set review
                        states, comment and delete
  no-reviewer NAME      take the reviewer right back
  list                  every user: name, role, enabled or not, last log-in

A password is read from standard input, one line: typed (it does not show)
or piped in; passwords set here need at least ${MIN_PASSWORD_LENGTH} characters. The users
are those the server keeps: in the database KOVRA_DATABASE_URL names, or else
in its data folder, KOVRA_DATA_DIR, as the server reads them.
`;

type Env = Record<string, string | undefined>;

/** The data folder exactly as the server finds it, from its one setting. */
export function dataDirOf(env: Env): string {
  return storageOf(env).dataDir;
}

/** The users of the server's database, or of its data folder when it names none. */
export async function openUserAdmin(env: Env): Promise<UserAdmin> {
  const { dataDir, databaseUrl } = storageOf(env);
  return databaseUrl === undefined
    ? openSqliteUserAdmin(dataDir)
    : openPostgresUserAdmin(databaseUrl);
}

type Verb =
  | 'add'
  | 'password'
  | 'disable'
  | 'enable'
  | 'viewer'
  | 'no-viewer'
  | 'reviewer'
  | 'no-reviewer'
  | 'list';
type Command = { verb: Verb; name: string; viewer: boolean };

function parse(args: string[]): Command | null {
  const [verb, ...rest] = args;
  const flags = rest.filter((arg) => arg.startsWith('--'));
  const names = rest.filter((arg) => !arg.startsWith('--'));
  if (verb === 'list') return rest.length === 0 ? { verb, name: '', viewer: false } : null;
  if (verb === 'add') {
    if (names.length !== 1 || flags.some((flag) => flag !== '--viewer')) return null;
    return { verb, name: names[0], viewer: flags.includes('--viewer') };
  }
  const named: string[] = [
    'password',
    'disable',
    'enable',
    'viewer',
    'no-viewer',
    'reviewer',
    'no-reviewer',
  ];
  if (!named.includes(verb) || rest.length !== 1 || flags.length > 0) return null;
  return { verb: verb as Verb, name: names[0], viewer: false };
}

/** The users command: parses, reads the password, prints; the users are the admin's. */
export async function runUsersCommand(
  args: string[],
  io: CommandIo,
  open: (env: Env) => Promise<UserAdmin> = openUserAdmin,
): Promise<number> {
  if (args.length === 1 && ['help', '--help', '-h'].includes(args[0])) {
    io.stdout.write(USAGE);
    return 0;
  }
  const command = parse(args);
  if (command === null) {
    io.stderr.write(USAGE);
    return 2;
  }
  let admin: UserAdmin;
  try {
    admin = await open(io.env);
  } catch (error) {
    io.stderr.write(`users: cannot open the users: ${(error as Error).message}\n`);
    return 1;
  }
  try {
    return await run(command, admin, io);
  } finally {
    await admin.close();
  }
}

/** Who runs the command, as the system names them, for the audit log. */
function commandUser(env: Env): string {
  const named = env.USER ?? env.LOGNAME ?? env.USERNAME;
  if (named !== undefined && named !== '') return named;
  try {
    return os.userInfo().username;
  } catch {
    return 'unknown';
  }
}

async function run({ verb, name, viewer }: Command, admin: UserAdmin, io: CommandIo) {
  const fail = (message: string) => {
    io.stderr.write(`users: ${shown(message)}\n`);
    return 1;
  };
  const done = async (outcome: AdminOutcome, say: (stored: string) => string) => {
    if (outcome.ok) {
      await admin.recordChange(commandUser(io.env), outcome.user.name, verb);
      io.stdout.write(`${say(shown(outcome.user.name))}\n`);
      return 0;
    }
    if (outcome.problem === 'exists') return fail(`a user "${shown(name)}" exists already`);
    if (outcome.problem === 'unknown') return fail(`no user "${shown(name)}"`);
    return fail(outcome.message);
  };
  const password = async () => {
    const read = await readPassword(io.stdin, `Password for ${shown(name)}: `, io.stderr);
    return read.ok ? read.password : (fail(read.message), null);
  };

  if (verb === 'list') {
    io.stdout.write(formatUserList(await admin.list()));
    return 0;
  }
  // Asked before the password is typed, so that a mistaken name costs no typing;
  // the change itself still refuses when another command came in between. A
  // name is found as typed, or as `add` keeps it.
  const existing = (await admin.find(name)) ?? (await admin.find(normalUserName(name)));
  if (verb === 'add') {
    if (existing !== null) return fail(`a user "${shown(existing.name)}" exists already`);
    const nameProblem = await admin.refusedName(name);
    if (nameProblem !== null) return fail(nameProblem);
    const secret = await password();
    if (secret === null) return 1;
    const outcome = await admin.add(name, secret, { viewer });
    return done(outcome, (n) => `Added ${n} (${viewer ? 'viewer' : 'officer'}).`);
  }
  if (existing === null) return fail(`no user "${shown(name)}"`);
  switch (verb) {
    case 'password': {
      const secret = await password();
      if (secret === null) return 1;
      const outcome = await admin.setPassword(existing.name, secret);
      return done(outcome, (n) => `New password for ${n}; their sessions have ended.`);
    }
    case 'disable':
      return done(
        await admin.setDisabled(existing.name, true),
        (n) => `Disabled ${n}; sessions ended.`,
      );
    case 'enable':
      return done(await admin.setDisabled(existing.name, false), (n) => `Enabled ${n}.`);
    case 'viewer':
      return done(await admin.setViewer(existing.name, true), (n) => `${n} is a viewer.`);
    case 'no-viewer':
      return done(
        await admin.setViewer(existing.name, false),
        (n) => `${n} is no viewer now (unless KOVRA_VIEWERS names them).`,
      );
    case 'reviewer':
      return done(
        await admin.setReviewer(existing.name, true),
        (n) =>
          `${n} is a reviewer: may see the received data, set review states, comment and delete.`,
      );
    case 'no-reviewer':
      return done(await admin.setReviewer(existing.name, false), (n) => `${n} is no reviewer now.`);
  }
}
