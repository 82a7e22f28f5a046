import { EP_GetAllProcedures } from '../../src/domain/endpoints';
import { httpRequest } from '../testing/httpClient';
import {
  bearer,
  logIn,
  runSql,
  runUsers,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

const SECRET = 'officer long password';
const NEW_SECRET = 'officer newer password';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  await runUsers(server.storage, ['add', 'officer1'], `${SECRET}\n`);
});
afterEach(() => server.close());

const users = (args: string[], input = '') => runUsers(server.storage, args, input);
const templateWith = async (token: string) =>
  (await httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, { headers: bearer(token) })).status;

/** Marks the user as another process would, leaving its tokens in place. */
async function markDisabled(disabled: boolean): Promise<void> {
  await runSql(server, 'UPDATE users SET disabled = ? WHERE name = ?', [
    disabled ? 1 : 0,
    'officer1',
  ]);
}

describe('a bearer token and its user', () => {
  it('answers 401 at once when the user is disabled, long before the token expires', async () => {
    const token = await logIn(server, 'officer1', SECRET);
    expect(await templateWith(token)).toBe(200);

    await users(['disable', 'officer1']);

    expect(await templateWith(token)).toBe(401);
  });

  it('reads the disabled mark with every look-up, not only through the revocation', async () => {
    const token = await logIn(server, 'officer1', SECRET);

    await markDisabled(true);
    expect(await templateWith(token)).toBe(401);
    await markDisabled(false);
    expect(await templateWith(token)).toBe(200);
  });

  it('answers 401 for every token issued before a new password, not for a new one', async () => {
    const tokens = [
      await logIn(server, 'officer1', SECRET),
      await logIn(server, 'officer1', SECRET),
    ];

    await users(['password', 'officer1'], `${NEW_SECRET}\n`);

    expect(await Promise.all(tokens.map(templateWith))).toEqual([401, 401]);
    expect(await templateWith(await logIn(server, 'officer1', NEW_SECRET))).toBe(200);
  });

  it('keeps the tokens of other users', async () => {
    const demo = await logIn(server);
    await users(['disable', 'officer1']);
    expect(await templateWith(demo)).toBe(200);
  });
});
