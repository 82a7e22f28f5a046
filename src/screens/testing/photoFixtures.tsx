import { Environment } from '../../app/environment';
import { assessmentFromJSON, type KovraAssessmentMaster } from '../../models';
import { type RootStore, RootStoreModel } from '../../models/RootStore';
import { setDiagnosticsService } from '../../services/analytics/analyticsUtils';
import { LocalDiagnosticsService } from '../../services/analytics/diagnosticsService';
import { Api } from '../../services/api/api';
import {
  installFakeTransport,
  type FakeReply,
  type SentRequest,
} from '../../services/api/fakeTransport';
import type { PhotoFiles } from '../../platform/photoFiles.types';
import { setStorageBackends } from '../../storage/backends';
import { saveEKey } from '../../storage/credentialStore';
import { createMemoryKvStore } from '../../storage/memoryKvStore';
import { createMemorySecretStore } from '../../storage/memorySecretStore';

/*
 * What the screen tests of photos and uploads share: a store over memory
 * storage and a fake server, and assessments holding photos.
 */

export type StoreFixture = {
  rootStore: RootStore;
  api: Api;
  /** Every request that reached the fake server, in order. */
  sent: SentRequest[];
};

/** Answers every request with 200 unless `reply` says otherwise. */
export async function storeFixture(
  options: {
    reply?: (request: SentRequest) => FakeReply | Promise<FakeReply>;
    files?: PhotoFiles;
  } = {},
): Promise<StoreFixture> {
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey('2f1e0d9c-8b7a-4c6d-9e5f-4a3b2c1d0e9f');
  setDiagnosticsService(new LocalDiagnosticsService());
  const environment = new Environment();
  environment.api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
  environment.api.setup();
  if (options.files) {
    (environment.api.assessmentService as { files: PhotoFiles }).files = options.files;
  }
  const sent = installFakeTransport(environment.api, options.reply ?? (() => ({ status: 200 })));
  return { rootStore: RootStoreModel.create({}, environment), api: environment.api, sent };
}

let photoCount = 0;

/** A photo record as the gallery makes it. */
export function photoJson(overrides: Record<string, unknown> = {}) {
  photoCount += 1;
  return {
    UniqueID: `00000000-0000-1000-8000-${String(photoCount).padStart(12, '0')}`,
    Title: '',
    Remarks: '',
    FilePath: `file:///documents/KovraTool/p${photoCount}.jpg`,
    Uploaded: false,
    ...overrides,
  };
}

/** An assessment of `answers` attribute answers and `details` topics, each with the photos given. */
export function assessmentJson(
  name: string,
  {
    answerPhotos = [[]],
    detailPhotos = [[]],
    uploaded = false,
  }: { answerPhotos?: unknown[][]; detailPhotos?: unknown[][]; uploaded?: boolean } = {},
) {
  return {
    FacilityAssessmentUnique: `a0000000-0000-1000-8000-${name.padEnd(12, '0').slice(0, 12)}`,
    FacilityAssessmentName: name,
    Assessment_uploaded: uploaded,
    KovraFacilityAssessmentAttributesList: answerPhotos.map((Photos, i) => ({
      SiteFacilityAttribute: { AttributeId: i + 1, AttributeDesc: `Attribute ${i + 1}` },
      Photos,
    })),
    KovraFacilityAssessmentDetailsList: detailPhotos.map((Photos) => ({ Photos })),
  };
}

export function addAssessment(rootStore: RootStore, json: Record<string, unknown>) {
  const store = rootStore.assessmentStore;
  store.addNewAssessment(json);
  return store.assessmentList[store.assessmentList.length - 1] as KovraAssessmentMaster;
}

export { assessmentFromJSON };
