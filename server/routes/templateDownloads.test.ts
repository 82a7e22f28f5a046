import {
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllDesignatedAreas,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
} from '../../src/domain/endpoints';
import { versionOf, withTopicAdded, withTopicRenamed } from '../testing/checklistVersions';
import { httpRequest } from '../testing/httpClient';
import { openTestData, type TestData } from '../testing/testData';
import {
  bearer,
  logIn,
  SAMPLE_LISTS,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { TEMPLATE_VERSION_HEADER } from './templateRoutes';

const DOWNLOAD = [
  EP_GetAllCategorySystemTopicLinks,
  EP_GetAllProcedures,
  EP_GetAllSiteFacilityAttributeElementLinks,
  EP_GetAllDesignatedAreas,
];

type Json = Record<string, any>;

const RENAMED = withTopicRenamed(SAMPLE_LISTS, 0, 'Fence height, condition and gaps');
const SECOND = withTopicAdded(RENAMED, 'Vehicle barriers at the gate');

describe('the lists of one download come from one version', () => {
  let now = Date.UTC(2027, 0, 4, 9);
  let server: TestServer;
  // The command's side: another handle on the same storage, as `npm run template` opens it.
  let command: TestData;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    command = await openTestData({ storage: server.storage });
    token = await logIn(server);
  });
  afterAll(async () => {
    await command.close();
    await server.close();
  });

  async function get(path: string, accessToken = token) {
    const answer = await httpRequest(`${server.baseUrl}${path}`, {
      headers: bearer(accessToken),
    });
    expect(answer.status).toBe(200);
    return { version: Number(answer.headers[TEMPLATE_VERSION_HEADER]), body: answer.json() };
  }

  it('serves the sample template as version 1 of a new server, each list naming it', async () => {
    const lists = [];
    for (const path of DOWNLOAD) lists.push(await get(path));
    expect(lists.map((l) => l.version)).toEqual([1, 1, 1, 1]);
    expect(lists.map((l) => l.body)).toEqual([
      SAMPLE_LISTS.links,
      SAMPLE_LISTS.procedures,
      SAMPLE_LISTS.elementLinks,
      SAMPLE_LISTS.designatedAreas,
    ]);
  });

  it('finishes a download from its version when a publish falls between its lists, and serves the new one from the next', async () => {
    now += 60_000;
    const first = await get(DOWNLOAD[0]);
    expect(await command.data.templates.insert(versionOf(RENAMED, 'renamed the fence'))).toBe(2);
    const rest = [];
    for (const path of DOWNLOAD.slice(1)) rest.push((await get(path)).version);
    expect([first.version, ...rest]).toEqual([1, 1, 1, 1]);

    // Asking the first list again begins a new download, without a restart.
    const next = await get(DOWNLOAD[0]);
    expect(next.version).toBe(2);
    expect((next.body as Json[])[0].Topic.TopicName).toBe('Fence height, condition and gaps');
  });

  it('lets a download that stopped half-way go after ten minutes', async () => {
    now += 60_000;
    expect((await get(DOWNLOAD[0])).version).toBe(2);
    await command.data.templates.insert(versionOf(SECOND, 'added a topic'));
    now += 9 * 60_000;
    expect((await get(DOWNLOAD[1])).version).toBe(2);
    now += 60_000;
    expect((await get(DOWNLOAD[2])).version).toBe(3);
  });

  it('pins each token apart: another device starts on the newest version', async () => {
    now += 60_000;
    const other = await logIn(server);
    expect((await get(DOWNLOAD[0])).version).toBe(3);
    await command.data.templates.insert(versionOf(SAMPLE_LISTS, 'back to the sample'));
    expect((await get(DOWNLOAD[0], other)).version).toBe(4);
    expect((await get(DOWNLOAD[1])).version).toBe(3);
  });
});
