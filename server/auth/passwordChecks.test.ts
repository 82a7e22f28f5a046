import {
  addUser,
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  postToken,
  SECOND_SECRET,
  SECOND_USER,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

const FLOODER = '127.0.0.1';
const OFFICER = '127.0.0.2';
const FLOOD_CONNECTIONS = 100;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  await addUser(server, SECOND_USER, SECOND_SECRET);
});
afterEach(() => server.close());

const logInFrom = (address: string, userName: string, secret: string) =>
  postToken(
    server,
    formOf({ grant_type: 'password', username: userName, password: secret }),
    address,
  );

/**
 * One client holding many connections, each sending its log-in again as
 * soon as the last is answered, until `stop`. `busy` resolves once the flood
 * has been told that the checks are full.
 */
function flood(userName: string, secret: string) {
  let running = true;
  let markBusy: () => void;
  const busy = new Promise<void>((resolve) => (markBusy = resolve));
  const loops = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
    while (running) {
      const answer = await logInFrom(FLOODER, userName, secret);
      if (answer.status === 429 && /at once/.test(answer.text)) markBusy();
    }
  });
  return {
    busy,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

describe('password checks under a log-in flood from one address', () => {
  // Wrong passwords soon meet the back-off, which answers them without a
  // check; a client logging in to its own account keeps every check busy.
  it.each([
    ['wrong passwords of the officer’s account', DEMO_USER, 'wrong guess'],
    ['the right password of its own account', SECOND_USER, SECOND_SECRET],
  ])(
    'check another address’s correct log-ins at once, the flood sending %s',
    async (_case, userName, secret) => {
      // Given one address with a hundred log-ins always under way
      const flooding = flood(userName, secret);
      await flooding.busy;

      // When an officer logs in from another address, again and again
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await logInFrom(OFFICER, DEMO_USER, DEMO_SECRET)).status);
      }
      await flooding.stop();

      // Then each of them gets in
      expect(statuses).toEqual([200, 200, 200, 200, 200]);
    },
    30_000,
  );
});
