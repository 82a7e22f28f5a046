import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../../../server/testing/testServer';
import { buildNewAssessment } from '../../models/buildNewAssessment';
import { type RootStore, RootStoreModel } from '../../models/RootStore';
import { alertQueue } from '../../platform/alertQueue';
import { resetStorageBackends, setStorageBackends } from '../../storage/backends';
import { saveToken } from '../../storage/credentialStore';
import { whenIdle } from '../../storage/localStore';
import {
  fetchAllLocalAssessments,
  fetchLocalCategorySystemTopicLinks,
  fetchLocalProcedures,
  fetchLocalSiteFacilityAttributeElementLinks,
  isTemplateAvailable,
} from '../../storage/storedValueAccess';
import { createMemoryKvStore } from '../../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../../storage/testing/memorySecretStore';
import { setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { uuidv1 } from '../../lib/uuidv1';
import { Api } from './api';
import { AssessmentService } from './assessmentService';
import { LoginStore } from './LoginStore';
import { nodePhotoFiles, writeJpeg } from './testing/nodePhotoFiles';
import { appEnvironment } from '../environment';

jest.mock('../../platform/alert');
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };

const PASSWORD = 'field officer & co = 2';
const NOW = '2026-12-22T09:00:00.000+00:00';

let server: TestServer;
let now: number;
let diagnostics: LocalDiagnosticsService;
let photoDir: string;
const issuedTokens: string[] = [];

function makeRoot(timeout = 60000): { root: RootStore; api: Api; paths: string[] } {
  const api = new Api({ url: server.baseUrl, timeout });
  api.assessmentService = new AssessmentService(api.httpClient, nodePhotoFiles);
  const paths: string[] = [];
  api.httpClient.addMonitor((response) => paths.push(String(response.config?.url)));
  return { root: RootStoreModel.create({}, appEnvironment(api)), api, paths };
}

async function signIn(api: Api, root: RootStore): Promise<void> {
  const result = await new LoginStore({ api }).doLogin('demo', PASSWORD);
  if (result.kind !== 'ok') throw new Error(`log-in: ${result.kind}`);
  issuedTokens.push(result.loginResponse.access_token);
  await saveToken(result.loginResponse.userName, result.loginResponse.access_token);
  api.setAuthToken(result.loginResponse.access_token);
}

/** Two assessments from the downloaded template, each with a photo on an answer and one on a topic. */
async function addAssessmentsWithPhotos(root: RootStore, count = 2): Promise<string[]> {
  const topics = await fetchLocalCategorySystemTopicLinks();
  const links = await fetchLocalSiteFacilityAttributeElementLinks();
  const photoIds: string[] = [];
  for (let i = 0; i < count; i++) {
    const master = buildNewAssessment(
      `Site ${i}`,
      '',
      '',
      '0',
      '0',
      'demo',
      NOW,
      uuidv1(),
      topics,
      links,
    );
    root.assessmentStore.addNewAssessment(master!);
    const added =
      root.assessmentStore.assessmentList[root.assessmentStore.assessmentList.length - 1];
    for (const record of [
      added.KovraFacilityAssessmentAttributesList[0],
      added.KovraFacilityAssessmentDetailsList[0],
    ]) {
      const id = uuidv1();
      record.addPhoto({
        UniqueID: id,
        Title: '',
        Remarks: '',
        FilePath: writeJpeg(path.join(photoDir, `${id}.jpg`), id),
        Uploaded: false,
      });
      photoIds.push(id);
    }
  }
  return photoIds;
}

function receivedPhotos(): string[] {
  const dir = path.join(server.dataDir, 'photos');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.startsWith('.')) : [];
}

beforeAll(async () => {
  now = Date.now();
  server = await startTestServer({
    demoPassword: PASSWORD,
    tokenTtlSeconds: 3600,
    clock: () => now,
    faults: { photo500: [6], delayMs: { path: '/api/GetAllDesignatedAreas', ms: 1500 } },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  diagnostics = new LocalDiagnosticsService();
  setDiagnosticsService(diagnostics);
  photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-photos-'));
  alertQueue.clear();
  showToast.mockClear();
});

afterEach(() => {
  // No secret reaches the diagnostics log, whatever the exchange did.
  const logged = JSON.stringify(diagnostics.entries);
  expect(logged).not.toContain(PASSWORD);
  expect(logged).not.toContain(encodeURIComponent(PASSWORD));
  for (const token of issuedTokens) expect(logged).not.toContain(token);
  resetStorageBackends();
  fs.rmSync(photoDir, { recursive: true, force: true });
});

describe('log-in', () => {
  it('signs in with a password holding a space, "&" and "="', async () => {
    const { api } = makeRoot();
    const result = await new LoginStore({ api }).doLogin('demo', PASSWORD);
    expect(result).toMatchObject({ kind: 'ok', loginResponse: { userName: 'demo' } });
    if (result.kind === 'ok') issuedTokens.push(result.loginResponse.access_token);
  });

  it('a wrong password is rejected', async () => {
    const { api } = makeRoot();
    expect(await new LoginStore({ api }).doLogin('demo', 'field officer & co')).toEqual({
      kind: 'rejected',
    });
  });
});

describe('template download', () => {
  it('stores the four lists', async () => {
    const { root, api } = makeRoot();
    await signIn(api, root);
    expect(await api.assessmentService.fetchTemplate()).toEqual({ kind: 'ok', success: true });
    expect(await isTemplateAvailable()).toBe(true);
    expect(await fetchLocalProcedures()).toHaveLength(5);
    expect((await fetchLocalCategorySystemTopicLinks()) as unknown[]).not.toHaveLength(0);
  });

  it('a request past the time limit gives "timeout" and stores nothing', async () => {
    const { root, api } = makeRoot(500);
    await signIn(api, root);
    expect(await api.assessmentService.fetchTemplate()).toEqual({
      kind: 'timeout',
      temporary: true,
    });
    expect(await isTemplateAvailable()).toBe(false);
  });

  it('an expired token gives "unauthorized"', async () => {
    const { root, api } = makeRoot();
    await signIn(api, root);
    now += 3601 * 1000;
    try {
      expect(await api.assessmentService.fetchTemplate()).toEqual({ kind: 'unauthorized' });
    } finally {
      now -= 3601 * 1000;
    }
  });
});

describe('upload', () => {
  it('sends two assessments with their photos and clears the device', async () => {
    const { root, api, paths } = makeRoot();
    await signIn(api, root);
    await api.assessmentService.fetchTemplate();
    const photoIds = await addAssessmentsWithPhotos(root);
    const before = receivedPhotos().length;

    await root.assessmentStore.uploadAssessments();

    expect(alertQueue.head()).toMatchObject({
      title: 'Success',
      message: 'Assessment upload successful\n\n2 assessments and 4 photos were sent.',
    });
    expect(paths.filter((p) => p.endsWith('/api/UploadKovras'))).toHaveLength(1);
    expect(paths.filter((p) => p.endsWith('/api/UploadPhotoToFileSystem'))).toHaveLength(4);
    expect(receivedPhotos().length - before).toBe(4);
    expect(root.assessmentStore.assessmentList).toHaveLength(0);
    await whenIdle();
    expect(await fetchAllLocalAssessments()).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    for (const id of photoIds) expect(fs.existsSync(path.join(photoDir, `${id}.jpg`))).toBe(false);

    alertQueue.pressButton('Ok');
    expect(root.assessmentStore.isUpLoading).toBe(false);
  });

  it('names a photo refused with 500 and sends it alone at the next sync', async () => {
    const { root, api, paths } = makeRoot();
    await signIn(api, root);
    await api.assessmentService.fetchTemplate();
    // The previous test sent photos 1-4; this one's second photo is the server's sixth.
    const photoIds = await addAssessmentsWithPhotos(root);

    await root.assessmentStore.uploadAssessments();
    const failed = alertQueue.head();
    expect(failed?.title).toBe('Error');
    expect(failed?.message).toMatch(/quite this as reference: \[(.+)\]$/);
    expect(failed?.message?.endsWith(` [${photoIds[1]}]`)).toBe(true);
    expect(root.assessmentStore.assessmentList).toHaveLength(2);
    expect(root.assessmentStore.assessments).toHaveLength(0);
    alertQueue.pressButton('Ok');

    paths.length = 0;
    await root.assessmentStore.uploadAssessments();
    expect(paths).toEqual([expect.stringMatching(/\/api\/UploadPhotoToFileSystem$/)]);
    expect(alertQueue.head()).toMatchObject({ title: 'Success' });
    expect(root.assessmentStore.assessmentList).toHaveLength(0);
  });

  it('a refused JSON document shows the bad-request notice and changes nothing', async () => {
    const { root, api } = makeRoot();
    await signIn(api, root);
    await api.assessmentService.fetchTemplate();
    await addAssessmentsWithPhotos(root, 1);
    api.setAuthToken('not-a-token');

    await root.assessmentStore.uploadAssessments();
    expect(showToast).toHaveBeenCalledWith(
      'Bad Request: the server no longer accepts your log-in. Log out and log in again.',
    );
    expect(root.assessmentStore.assessments).toHaveLength(1);
    expect(root.assessmentStore.isUpLoading).toBe(false);
  });
});
