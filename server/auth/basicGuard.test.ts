/*
 * Drives the Basic sign-in of the received pages over HTTP while the users command changes the
 * same storage. Each test gets its own server, and its clock reads `now`, so time moves only when
 * a test adds to it. The tests mostly sign in once, change the user's row and ask again with the
 * same header, to show that a remembered header does not outlive the change.
 */
import { httpRequest } from '../testing/httpClient';
import { basicAuth, runUsers, startTestServer, type TestServer } from '../testing/testServer';

const SECRET = 'alice long password';
const NEW_SECRET = 'alice newer password';
const ALICE = basicAuth('alice', SECRET);

let now: number;
let server: TestServer;
beforeEach(async () => {
  now = Date.parse('2026-12-22T09:00:00.000Z');
  // The name is written `Bob` here but the user is added as `bob`, so the list has to match
  // without regard to case.
  server = await startTestServer({ clock: () => now, viewers: ['Bob'] });
});
afterEach(() => server.close());

const users = (args: string[], input = '') => runUsers(server.storage, args, input);
const page = (headers: Record<string, string>) =>
  httpRequest(`${server.baseUrl}/received`, { headers });
const statusOf = async (headers: Record<string, string>) => (await page(headers)).status;

describe('the received pages’ Basic sign-in, beside the users command', () => {
  it('admits a viewer of the users table and no one else, changing at the next request', async () => {
    await users(['add', 'alice'], `${SECRET}\n`);

    // The password is right and only the role is missing, hence 403 and not 401. The header is
    // remembered even so, and the later answers change because the role is judged on the row read
    // with each request.
    expect(await statusOf(ALICE)).toBe(403);
    await users(['viewer', 'alice']);
    expect(await statusOf(ALICE)).toBe(200);
    await users(['no-viewer', 'alice']);
    expect(await statusOf(ALICE)).toBe(403);
  });

  it('still admits a user KOVRA_VIEWERS names, whatever the table says', async () => {
    await users(['add', 'bob'], `${SECRET}\n`);
    const bob = basicAuth('bob', SECRET);

    expect(await statusOf(bob)).toBe(200);
    await users(['viewer', 'bob']);
    await users(['no-viewer', 'bob']);
    expect(await statusOf(bob)).toBe(200);
  });

  it('refuses a remembered header at once after a new password, and takes the new one', async () => {
    await users(['add', 'alice', '--viewer'], `${SECRET}\n`);
    expect(await statusOf(ALICE)).toBe(200);

    await users(['password', 'alice'], `${NEW_SECRET}\n`);

    const old = await page(ALICE);
    expect(old.status).toBe(401);
    expect(old.headers['www-authenticate']).toMatch(/^Basic /);
    expect(await statusOf(basicAuth('alice', NEW_SECRET))).toBe(200);
  });

  it('refuses a disabled user at once, remembered or not, as a wrong password', async () => {
    await users(['add', 'alice', '--viewer'], `${SECRET}\n`);
    await users(['add', 'carol', '--viewer'], `${SECRET}\n`);
    // Only alice's header is remembered by now; carol has not signed in yet, so the two refusals
    // below take different paths through the guard.
    expect(await statusOf(ALICE)).toBe(200);

    await users(['disable', 'alice']);
    await users(['disable', 'carol']);

    const answers = [
      await page(ALICE),
      await page(basicAuth('carol', SECRET)),
      await page(basicAuth('carol', 'a wrong password')),
    ];
    // Status and text must equal those of the plain wrong password, so the answer does not tell
    // that an account is disabled.
    expect(answers.map((a) => [a.status, a.text])).toEqual(Array(3).fill([401, answers[2].text]));
    await users(['enable', 'alice']);
    expect(await statusOf(ALICE)).toBe(200);
  });

  it('notes the time of a sign-in that checked the password, not of a remembered one', async () => {
    await users(['add', 'alice', '--viewer'], `${SECRET}\n`);
    const signedIn = new Date(now).toISOString();

    expect(await statusOf(ALICE)).toBe(200);
    // One minute is within the five for which a header is remembered, so the next request skips
    // the password check.
    now += 60_000;
    expect(await statusOf(ALICE)).toBe(200);
    await page(basicAuth('alice', 'a wrong password'));

    expect((await users(['list'])).stdout).toMatch(
      new RegExp(`^alice +viewer +enabled +${signedIn}$`, 'm'),
    );
  });
});
