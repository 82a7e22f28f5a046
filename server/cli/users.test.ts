import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { MIN_PASSWORD_LENGTH } from '../auth/passwordPolicy';
import { createTokenStore } from '../auth/tokenStore';
import { createUserStore } from '../auth/userStore';
import type { ServerData } from '../rules/serverData';
import { readMainSettings } from '../mainSettings';
import { freshStorage, openTestData, runOnStorage, type TestStorage } from '../testing/testData';
import { runUsers, storageEnv, type CommandRun } from '../testing/testServer';
import { dataDirOf, runUsersCommand } from './usersCommand';

const SECRET = 'correct horse battery';
const OTHER_SECRET = 'another long password';

let storage: TestStorage;
let dataDir: string;
beforeEach(async () => {
  storage = await freshStorage();
  dataDir = storage.dataDir;
});
afterEach(() => storage.drop());

const users = (args: string[], input = '') => runUsers(storage, args, input);

type Stores = {
  store: ReturnType<typeof createUserStore>;
  tokens: ReturnType<typeof createTokenStore>;
  data: ServerData;
};

/** Opens the storage as the server does, for what the command left there. */
async function withDatabase<T>(look: (stores: Stores) => T | Promise<T>): Promise<T> {
  const { data } = await openTestData({ storage });
  try {
    return await look({
      store: createUserStore(data.users),
      tokens: createTokenStore(data.tokens, 3600, Date.now),
      data,
    });
  } finally {
    await data.close();
  }
}

async function listed(): Promise<string[]> {
  const run = await users(['list']);
  expect(run.status).toBe(0);
  return run.stdout.trimEnd().split('\n').slice(1);
}

describe('users add', () => {
  it('adds an officer, or a viewer with --viewer, who can then log in', async () => {
    expect(await users(['add', 'officer1'], `${SECRET}\n`)).toEqual({
      status: 0,
      stdout: 'Added officer1 (officer).\n',
      stderr: '',
    });
    expect((await users(['add', 'Alice', '--viewer'], `${OTHER_SECRET}\r\n`)).status).toBe(0);

    const [alice, officer] = await withDatabase(({ store }) =>
      Promise.all([store.verifyUser('alice', OTHER_SECRET), store.verifyUser('officer1', SECRET)]),
    );
    expect(alice).toMatchObject({ name: 'Alice', viewer: true, disabled: false });
    expect(officer).toMatchObject({ name: 'officer1', viewer: false, disabled: false });
  });

  it('takes the line exactly as given, inner and outer spaces too', async () => {
    const spaced = '  spaced out words  ';
    expect((await users(['add', 'bea'], `${spaced}\n`)).status).toBe(0);

    const result = await withDatabase(({ store }) =>
      Promise.all([store.verifyUser('bea', spaced), store.verifyUser('bea', spaced.trim())]),
    );
    expect(result.map((user) => user?.name ?? null)).toEqual(['bea', null]);
  });

  it.each([
    ['a name that exists in another case', ['add', 'OFFICER1'], `${OTHER_SECRET}\n`, /exists/],
    ['a short password', ['add', 'bob'], `${'x'.repeat(MIN_PASSWORD_LENGTH - 1)}\n`, /at least 10/],
    ['no password at all', ['add', 'bob'], '', /no password/],
    ['an empty line', ['add', 'bob'], '\n', /no password/],
    ['two lines', ['add', 'bob'], `${SECRET}\n${SECRET}\n`, /one line/],
    ['a name with a colon', ['add', 'bob:x'], `${SECRET}\n`, /colon/],
    ['a name with an outer space', ['add', 'bob '], `${SECRET}\n`, /space/],
    ['a name with a control character', ['add', 'bo\u001bb'], `${SECRET}\n`, /control/],
  ])('refuses %s with status 1, changing nothing', async (_case, args, input, message) => {
    await users(['add', 'officer1'], `${SECRET}\n`);

    const run = await users(args, input);

    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(message);
    expect(await listed()).toEqual([expect.stringMatching(/^officer1 /)]);
  });

  it('counts characters as the log-in compares them, not bytes', async () => {
    // Nine letters outside ASCII are many more bytes, and still too short.
    const short = 'äöüßéèñçø';
    expect((await users(['add', 'bob'], `${short}\n`)).status).toBe(1);
    expect((await users(['add', 'bob'], `${short}x\n`)).status).toBe(0);
  });
});

describe('users add, of a name that could pass for another', () => {
  beforeEach(async () => {
    for (const name of ['bob', 'pope', 'Pome']) await users(['add', name], `${SECRET}\n`);
  });

  it.each([
    ['Cyrillic б beside Latin letters', 'бob', /mixes scripts \(Cyrillic and Latin\)/],
    ['a Greek omicron among Latin letters', 'bοb', /mixes scripts \(Greek and Latin\)/],
    ['Cyrillic letters that draw an existing name', 'роре', /looks like the user "pope"/],
    ['a digit drawn as a letter', 'b0b', /looks like the user "bob"/],
    [
      'Cyrillic capitals that draw it in capitals',
      '\u0412\u041e\u0412',
      /looks like the user "bob"/,
    ],
    ['"rn" drawn as "m"', 'porne', /looks like the user "Pome"/],
    ['a zero-width space', 'bob\u200b', /invisible character \(U\+200B\)/],
    ['a zero-width joiner', 'bo\u200db', /invisible character \(U\+200D\)/],
    ['a right-to-left override', '\u202ebob', /invisible character \(U\+202E\)/],
    ['a left-to-right mark', 'bob\u200e', /invisible character \(U\+200E\)/],
    ['fullwidth letters, the same name in its NFKC form', 'ｂｏｂ', /a user "bob" exists already/],
    ['the replacement character', 'bob\ufffd', /U\+FFFD/],
  ])('refuses %s with status 1, adding nobody', async (_case, name, message) => {
    const run = await users(['add', name], `${SECRET}\n`);

    expect(run).toEqual({ status: 1, stdout: '', stderr: expect.stringMatching(message) });
    expect(run.stderr).not.toMatch(/[\u200b-\u200f\u202a-\u202e]/);
    expect(await listed()).toEqual([
      expect.stringMatching(/^bob /),
      expect.stringMatching(/^Pome /),
      expect.stringMatching(/^pope /),
    ]);
  });

  it.each([
    ['a ligature, kept in its NFKC form', 'ﬁona', 'fiona'],
    ['an accent typed as a combining mark', 'Jose\u0301', 'José'],
    ['a name wholly in Cyrillic', 'Ольга', 'Ольга'],
    ['a name wholly in Greek', 'Σοφία', 'Σοφία'],
    ['Han and Hiragana, as a Japanese name is written', '山田たろう', '山田たろう'],
    ['Latin letters with a dot and digits', 'officer.22', 'officer.22'],
  ])('takes %s', async (_case, typed, stored) => {
    const run = await users(['add', typed], `${SECRET}\n`);

    expect(run).toMatchObject({ status: 0, stderr: '' });
    const user = await withDatabase(({ store }) => store.verifyUser(stored, SECRET));
    expect(user).toMatchObject({ name: stored });
  });

  it('leaves a look-alike added before these checks as it was: it logs in and its verbs work', async () => {
    // Given "bоb" with a Cyrillic о, as an earlier version took it
    const earlier = 'b\u043eb';
    await withDatabase(({ store }) => store.ensureUser(earlier, SECRET));

    expect((await users(['password', earlier], `${OTHER_SECRET}\n`)).status).toBe(0);
    expect((await users(['viewer', earlier])).status).toBe(0);
    const [lookAlike, plain] = await withDatabase(({ store }) =>
      Promise.all([store.verifyUser(earlier, OTHER_SECRET), store.verifyUser('bob', SECRET)]),
    );
    expect(lookAlike).toMatchObject({ name: earlier, viewer: true });
    expect(plain).toMatchObject({ name: 'bob', viewer: false });
  });
});

describe('users password', () => {
  beforeEach(async () => {
    await users(['add', 'officer1'], `${SECRET}\n`);
  });

  it('sets the new password and ends every token of the user, not of others', async () => {
    await users(['add', 'officer2'], `${SECRET}\n`);
    const [mine, theirs] = await withDatabase(async ({ tokens }) => [
      (await tokens.issue('officer1')).token,
      (await tokens.issue('officer2')).token,
    ]);

    const run = await users(['password', 'OFFICER1'], `${OTHER_SECRET}\n`);

    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toMatch(/^New password for officer1/);
    const after = await withDatabase(async ({ store, tokens }) => ({
      old: await store.verifyUser('officer1', SECRET),
      new: await store.verifyUser('officer1', OTHER_SECRET),
      tokens: [await tokens.userOf(mine), await tokens.userOf(theirs)],
    }));
    expect(after).toEqual({
      old: null,
      new: expect.objectContaining({ name: 'officer1' }),
      tokens: [null, 'officer2'],
    });
  });

  it.each([
    ['an unknown user', ['password', 'nobody'], `${OTHER_SECRET}\n`, /no user "nobody"/],
    ['a short password', ['password', 'officer1'], 'too short\n', /at least 10/],
  ])('refuses %s with status 1 and keeps the old password', async (_case, args, input, message) => {
    const run = await users(args, input);

    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    const kept = await withDatabase(({ store }) => store.verifyUser('officer1', SECRET));
    expect(kept).not.toBeNull();
  });
});

describe('users disable, enable, viewer, no-viewer, reviewer, no-reviewer', () => {
  beforeEach(async () => {
    await users(['add', 'officer1'], `${SECRET}\n`);
  });

  it.each([
    [['disable', 'Officer1'], 'Disabled officer1', /^officer1 +officer +disabled +never$/],
    [['viewer', 'officer1'], 'officer1 is a viewer', /^officer1 +viewer +enabled +never$/],
    [
      ['reviewer', 'OFFICER1'],
      'officer1 is a reviewer: may see the received data, set review states, comment and delete.',
      /^officer1 +reviewer +enabled +never$/,
    ],
  ])('%j changes the user and the list shows it', async (args, said, line) => {
    const run = await users(args);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(said);
    expect(await listed()).toEqual([expect.stringMatching(line)]);
  });

  it('turns each change back', async () => {
    await users(['disable', 'officer1']);
    await users(['viewer', 'officer1']);
    await users(['reviewer', 'officer1']);

    expect((await users(['enable', 'officer1'])).stdout).toBe('Enabled officer1.\n');
    expect((await users(['no-viewer', 'officer1'])).stdout).toMatch(/no viewer now.*KOVRA_VIEWERS/);
    expect((await users(['no-reviewer', 'officer1'])).stdout).toBe(
      'officer1 is no reviewer now.\n',
    );
    expect(await listed()).toEqual([expect.stringMatching(/^officer1 +officer +enabled /)]);
  });

  it('ends the tokens of a user it disables, so enabling again revives none', async () => {
    const token = await withDatabase(async ({ tokens }) => (await tokens.issue('officer1')).token);
    await users(['disable', 'officer1']);
    await users(['enable', 'officer1']);

    expect(await withDatabase(({ tokens }) => tokens.userOf(token))).toBeNull();
  });

  it.each(['disable', 'enable', 'viewer', 'no-viewer', 'reviewer', 'no-reviewer'])(
    '%s of an unknown user fails with status 1',
    async (verb) => {
      const run = await users([verb, 'nobody']);
      expect(run).toEqual({ status: 1, stdout: '', stderr: 'users: no user "nobody"\n' });
    },
  );
});

describe('users list', () => {
  it('says so when there are none', async () => {
    expect((await users(['list'])).stdout).toBe('No users yet.\n');
  });

  it('shows name, role, status and last log-in in aligned columns', async () => {
    await users(['add', 'officer.with.long.name'], `${SECRET}\n`);
    await users(['add', 'al', '--viewer'], `${SECRET}\n`);
    await users(['disable', 'al']);
    await withDatabase(({ store }) => store.recordLogIn('officer.with.long.name'));
    const [{ at: stamp }] = await runOnStorage(
      storage,
      'SELECT max(last_login_at) AS at FROM users',
    );

    const run = await users(['list']);

    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(run.stdout).toBe(
      [
        'NAME                    ROLE     STATUS    LAST LOG-IN',
        'al                      viewer   disabled  never',
        `officer.with.long.name  officer  enabled   ${stamp}`,
        '',
      ].join('\n'),
    );
    expect(run.stdout).not.toContain(SECRET);
  });
});

describe('the command line', () => {
  it.each([
    ['no verb', []],
    ['an unknown verb', ['remove', 'x']],
    ['add without a name', ['add']],
    ['add with two names', ['add', 'a', 'b']],
    ['add with an unknown flag', ['add', 'a', '--admin']],
    ['a name after list', ['list', 'a']],
    ['disable without a name', ['disable']],
    ['a flag on viewer', ['viewer', 'a', '--viewer']],
  ])('answers %s with the usage on stderr and status 2', async (_case, args) => {
    const run = await users(args);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/^Usage: npm run users -- <verb>/);
    expect(fs.readdirSync(dataDir)).toEqual([]);
    if (storage.databaseUrl !== undefined) {
      const tables = await runOnStorage(
        storage,
        "SELECT 1 FROM pg_tables WHERE schemaname = 'public'",
      );
      expect(tables).toEqual([]);
    }
  });

  it('prints the usage on stdout when asked', async () => {
    expect(await users(['--help'])).toMatchObject({ status: 0, stdout: /^Usage:/, stderr: '' });
  });

  it.each([
    ['set', { KOVRA_DATA_DIR: 'some/relative/dir' }],
    ['blank', { KOVRA_DATA_DIR: '  ' }],
    ['unset', {}],
  ])('finds the data folder as the server does when KOVRA_DATA_DIR is %s', (_case, env) => {
    const server = readMainSettings(env, path.join(__dirname, '..'));
    expect(server.ok && dataDirOf(env)).toBe(server.ok && server.settings.options.dataDir);
  });

  it('uses the server folder’s data folder when nothing is set', () => {
    expect(dataDirOf({})).toBe(path.resolve(__dirname, '..', 'data'));
  });

  // A password is given only where a verb reads one; every verb gets it on its
  // input all the same, and none may show it, on success or failure.
  it.each([
    ['add', ['add', 'newcomer']],
    ['add of an existing user', ['add', 'officer1']],
    ['password', ['password', 'officer1']],
    ['password of an unknown user', ['password', 'nobody']],
    ['disable', ['disable', 'officer1']],
    ['enable', ['enable', 'officer1']],
    ['viewer', ['viewer', 'officer1']],
    ['no-viewer', ['no-viewer', 'officer1']],
    ['reviewer', ['reviewer', 'officer1']],
    ['list', ['list']],
    ['a wrong verb', ['grant', 'officer1']],
  ])('never prints the password: %s', async (_case, args) => {
    await users(['add', 'officer1'], `${SECRET}\n`);
    const typed = 'unique-secret-4711';
    const short = 'tiny-4711';

    const runs: CommandRun[] = [await users(args, `${typed}\n`), await users(args, `${short}\n`)];

    for (const run of runs) {
      for (const text of [run.stdout, run.stderr]) {
        expect(text).not.toContain(typed);
        expect(text).not.toContain(short);
        expect(text).not.toContain('4711');
      }
    }
  });
});

/** A terminal on standard input: raw mode is recorded, keys are fed in. */
function fakeTerminal() {
  const input = Object.assign(new PassThrough(), {
    isTTY: true,
    modes: [] as boolean[],
    setRawMode(raw: boolean) {
      input.modes.push(raw);
      return input;
    },
  });
  return input;
}

describe('a password typed at a terminal', () => {
  async function typed(keys: string[]) {
    const input = fakeTerminal();
    const out: string[] = [];
    const err: string[] = [];
    const running = runUsersCommand(['add', 'typist'], {
      stdin: input,
      stdout: { write: (text: string) => out.push(text) },
      stderr: {
        write: (text: string) => {
          err.push(text);
          // Each prompt takes the next line of keys, as a person answers it.
          if (/: $/.test(text) && keys.length > 0) setImmediate(() => input.write(keys.shift()!));
        },
      },
      env: storageEnv(storage),
    });
    return { status: await running, stdout: out.join(''), stderr: err.join(''), input };
  }

  it('asks twice on stderr, shows nothing of it and leaves raw mode', async () => {
    // Backspace takes back the mistyped last key.
    const run = await typed([`${SECRET}X\u007f\r`, `${SECRET}\r`]);

    expect(run.status).toBe(0);
    expect(run.stderr).toBe('Password for typist: \nOnce more: \n');
    expect(run.stdout).toBe('Added typist (officer).\n');
    expect(run.input.modes).toEqual([true, false, true, false]);
    const user = await withDatabase(({ store }) => store.verifyUser('typist', SECRET));
    expect(user).not.toBeNull();
  });

  it.each([
    ['the two differ', [`${SECRET}\r`, `${OTHER_SECRET}\r`], /differ/],
    ['Ctrl-C', ['abc\u0003'], /no password given/],
  ])('adds nobody when %s', async (_case, keys, message) => {
    const run = await typed(keys);

    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.input.modes.at(-1)).toBe(false);
    expect((await users(['list'])).stdout).toBe('No users yet.\n');
  });
});

describe('the users command as a process', () => {
  function spawnUsers(args: string[], input: string): Promise<CommandRun> {
    return new Promise((resolve, reject) => {
      const child = spawn('npx', ['tsx', 'server/cli/users.ts', ...args], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, ...storageEnv(storage) },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      child.on('error', reject);
      child.on('close', (status) => resolve({ status: status ?? -1, stdout, stderr }));
      child.stdin.end(input);
    });
  }

  it('takes the password piped to it, never shows it, and the log-in takes it', async () => {
    const added = await spawnUsers(['add', 'piped', '--viewer'], `${SECRET}\n`);
    const refused = await spawnUsers(['add', 'piped'], `${SECRET}\n`);

    expect(added).toEqual({ status: 0, stdout: 'Added piped (viewer).\n', stderr: '' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/exists/);
    for (const run of [added, refused]) expect(run.stdout + run.stderr).not.toContain(SECRET);
    const user = await withDatabase(({ store }) => store.verifyUser('piped', SECRET));
    expect(user).toMatchObject({ name: 'piped', viewer: true });
  }, 60_000);
});
