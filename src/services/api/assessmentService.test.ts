/*
 * Runs the template download against a fake transport and in-memory stores, and checks the
 * description that goes with a photo upload. A reply callback decides the answer to each request;
 * the tests then compare the result of fetchTemplate with the requests recorded, the lists read
 * back from storage or the diagnostics lines. Storage backends and diagnostics service are set
 * module-wide, so both are replaced before each test, and anything a test stores or makes fail has
 * to be arranged after that.
 */
import { PhotoInfoModel } from '../../models/PhotoInfo';
import { resetStorageBackends, setStorageBackends } from '../../storage/backends';
import { saveEKey } from '../../storage/credentialStore';
import { load } from '../../storage/localStore';
import {
  fetchLocalProcedures,
  isTemplateAvailable,
  storeProcedures,
} from '../../storage/storedValueAccess';
import { TEMPLATE_LISTS } from '../../storage/storedValues';
import { createMemoryKvStore, type MemoryKvStore } from '../../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../../storage/testing/memorySecretStore';
import { setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { Api } from './api';
import { photoInformation } from './assessmentService';
import { installFakeTransport, type FakeReply, type SentRequest } from '../testing/fakeTransport';

/**
 * The key order matters: the first test compares the requested paths with Object.keys of this
 * table. The empty last list shows that a list without elements still leaves the template
 * available.
 */
const LISTS: Record<string, unknown[]> = {
  '/api/GetAllCategorySystemTopicLinks': [{ CategorySystemTopicLinkId: 1 }],
  '/api/GetAllProcedures': [{ ProcedureId: 9, ProcedureWeight: 4 }],
  '/api/GetAllSiteFacilityAttributeElementLinks': [{ SiteFacilityAttributeElementLinkId: 3 }],
  '/api/GetAllDesignatedAreas': [],
};

let kv: MemoryKvStore;
let log: LocalDiagnosticsService;

/**
 * The transport must be installed before the service is used. `sent` fills up as requests are
 * made, so it is read only after the call under test.
 */
function apiAnswering(reply: (request: SentRequest) => FakeReply) {
  const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 1000 });
  const sent = installFakeTransport(api, reply);
  return { service: api.assessmentService, sent };
}

/**
 * Leaves the part by which LISTS is keyed, such as /api/GetAllProcedures.
 */
const path = (r: SentRequest) => r.url.replace('https://kovra.test/MobileHalvixApiPROD', '');

beforeEach(async () => {
  kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  // Saved after the backends are replaced, so that the key belongs to this test's stores.
  await saveEKey('5e4d3c2b-1a09-4f8e-8d7c-6b5a4f3e2d1c');
  // A new log for each test lets the exact comparison of its entries hold.
  log = new LocalDiagnosticsService();
  setDiagnosticsService(log);
});

afterEach(() => resetStorageBackends());

describe('fetchTemplate', () => {
  it('makes the four requests in order and stores the four lists', async () => {
    const { service, sent } = apiAnswering((r) => ({ status: 200, data: LISTS[path(r)] }));
    expect(await service.fetchTemplate()).toEqual({ kind: 'ok', success: true });
    expect(sent.map(path)).toEqual(Object.keys(LISTS));
    expect(await fetchLocalProcedures()).toEqual(LISTS['/api/GetAllProcedures']);
    expect(await isTemplateAvailable()).toBe(true);
    // Comparing the whole filtered list also proves that no failure line was written and that the
    // call was logged before the success.
    expect(log.entries.filter((e) => e.type === 'crashLog')).toEqual([
      { type: 'crashLog', line: 'Assessment template download API called' },
      { type: 'crashLog', line: 'Assessment template download APi success' },
    ]);
  });

  it('still makes every request when the third fails, and replaces no list', async () => {
    // Makes an unwanted write visible: the server answers with ProcedureId 9, so reading back 1
    // means the stored list was left alone.
    await storeProcedures([{ ProcedureId: 1 }]);
    const { service, sent } = apiAnswering((r) =>
      path(r) === '/api/GetAllSiteFacilityAttributeElementLinks'
        ? { status: 500 }
        : { status: 200, data: LISTS[path(r)] },
    );
    expect(await service.fetchTemplate()).toEqual({ kind: 'server' });
    // The service collects all four answers before it looks at any of them, so a failure in the
    // third does not hold back the fourth.
    expect(sent).toHaveLength(4);
    expect(await fetchLocalProcedures()).toEqual([{ ProcedureId: 1 }]);
  });

  it('returns the problem of the first failing request', async () => {
    // Two requests fail in different ways, so the result tells which one was reported: answers are
    // examined in request order, and the network failure of the first wins over the 401 of the
    // last.
    const { service } = apiAnswering((r) =>
      path(r) === '/api/GetAllCategorySystemTopicLinks'
        ? { failure: 'network' }
        : path(r) === '/api/GetAllDesignatedAreas'
          ? { status: 401 }
          : { status: 200, data: [] },
    );
    expect(await service.fetchTemplate()).toEqual({ kind: 'cannot-connect', temporary: true });
  });

  it('downloads every template list from its own endpoint and stores it under its own key', async () => {
    // Each endpoint answers with a list naming it, so a list fetched from the
    // wrong endpoint, or stored under another list's key, shows.
    const { service, sent } = apiAnswering((r) => ({ status: 200, data: [{ from: path(r) }] }));
    expect(await service.fetchTemplate()).toEqual({ kind: 'ok', success: true });
    // A key with nothing stored becomes null here and shows up as a mismatch under its own name.
    const stored = await Promise.all(
      TEMPLATE_LISTS.map(async (list) => [list.key, JSON.parse((await load(list.key)) ?? 'null')]),
    );
    expect(Object.fromEntries(stored)).toEqual({
      CategorySystemTopicLinks: [{ from: '/api/GetAllCategorySystemTopicLinks' }],
      Procedures: [{ from: '/api/GetAllProcedures' }],
      SiteFacilityAttributeElementLinks: [{ from: '/api/GetAllSiteFacilityAttributeElementLinks' }],
      DesignatedAreas: [{ from: '/api/GetAllDesignatedAreas' }],
    });
    expect(sent).toHaveLength(TEMPLATE_LISTS.length);
  });

  it('answers bad-data, not ok, when a list cannot be stored', async () => {
    const { service } = apiAnswering((r) => ({ status: 200, data: LISTS[path(r)] }));
    // Set after the setup has saved its key, so the failure hits a template list. One failed write
    // is enough, because the service waits for all the stores and treats a single false as
    // failure.
    kv.failNextWrite();
    expect(await service.fetchTemplate()).toEqual({ kind: 'bad-data' });
    expect(log.entries).toContainEqual({
      type: 'crashLog',
      line: 'Assessment template download API failed',
    });
  });
});

describe('photoInformation', () => {
  // A null Title is sent as an empty text, while Remarks pass through unchanged, null or empty.
  it.each([
    [
      { UniqueID: 'p', Title: null, Remarks: null },
      { Title: '', Remarks: null },
    ],
    [
      { UniqueID: 'p', Title: 'Gate', Remarks: '' },
      { Title: 'Gate', Remarks: '' },
    ],
  ])('describes %j with %j, members in order', (photo, expected) => {
    const record = PhotoInfoModel.create({ ...photo, FilePath: 'file:///p.jpg', Uploaded: false });
    const info = photoInformation('master-1', record, 'D');
    // toEqual ignores the order of members, so the names are compared as a list as well;
    // JSON.stringify writes them in this order.
    expect(Object.keys(info)).toEqual([
      'PhotoType',
      'UniqueID',
      'Title',
      'Remarks',
      'FileExtension',
      'FileSize',
      'AssessmentUniqueID',
    ]);
    expect(info).toEqual({
      PhotoType: 'D',
      UniqueID: 'p',
      ...expected,
      FileExtension: '.jpg',
      FileSize: 0,
      AssessmentUniqueID: 'master-1',
    });
  });
});
