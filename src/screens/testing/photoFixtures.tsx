import { assessmentFromJSON, type KovraAssessmentMaster } from '../../models';
import type { RootStore } from '../../models/RootStore';
import { setDiagnosticsService } from '../../diagnostics/analyticsUtils';
import { LocalDiagnosticsService } from '../../diagnostics/diagnosticsService';
import { Api } from '../../services/api/api';
import {
  installFakeTransport,
  type FakeReply,
  type SentRequest,
} from '../../services/testing/fakeTransport';
import type { PhotoFiles } from '../../platform/photoFiles.types';
import { installMemoryStorage, rootStoreWith } from './renderScreen';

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
  await installMemoryStorage();
  setDiagnosticsService(new LocalDiagnosticsService());
  const api = new Api({ url: 'https://kovra.test/MobileHalvixApiPROD', timeout: 60000 });
  const rootStore = rootStoreWith(api);
  if (options.files) {
    (api.assessmentService as { files: PhotoFiles }).files = options.files;
  }
  const sent = installFakeTransport(api, options.reply ?? (() => ({ status: 200 })));
  return { rootStore, api, sent };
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
