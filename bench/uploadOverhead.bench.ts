import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { create } from 'apisauce';

import { EP_Token, EP_UploadKovra, EP_UploadPhoto } from '../src/domain/endpoints';
import { type AssessmentStore, AssessmentStoreModel } from '../src/models/AssessmentStore';
import { Api } from '../src/services/api/api';
import { AssessmentService } from '../src/services/api/assessmentService';
import { nodePhotoFiles } from '../src/services/api/testing/nodePhotoFiles';
import { setStorageBackends } from '../src/storage/backends';
import { saveEKey } from '../src/storage/credentialStore';
import { whenIdle } from '../src/storage/localStore';
import { createMemoryKvStore } from '../src/storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../src/storage/testing/memorySecretStore';
import { type Figure, median, round } from './figure';
import { makeAssessments, makeTemplate } from './fixture';
import { appEnvironment } from '../src/services/environment';
import { retirementsSettled } from '../src/models/photoFileRetirement';
import { BENCH_SECRET, BENCH_USER, startServerProcess } from './serverProcess';

const ASSESSMENTS = 20;
const PHOTOS_PER_ASSESSMENT = 5;
// About what an 800x800 JPEG at quality 0.8 weighs.
const PHOTO_BYTES = 90 * 1024;
const RUNS = 3;

type Master = Record<string, unknown> & {
  FacilityAssessmentUnique: string;
  KovraFacilityAssessmentAttributesList: { Photos: Photo[] }[];
  KovraFacilityAssessmentDetailsList: { Photos: Photo[] }[];
};
type Photo = { UniqueID: string; Title: string | null; Remarks: string | null; FilePath: string };

function jpeg(): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    randomBytes(PHOTO_BYTES),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The fixture's masters with their photos pointing at real files in `dir`. */
function mastersWithFiles(dir: string): Master[] {
  const masters = makeAssessments(makeTemplate(), ASSESSMENTS, {
    photosPerAssessment: PHOTOS_PER_ASSESSMENT,
  }) as Master[];
  for (const master of masters) {
    for (const record of [
      ...master.KovraFacilityAssessmentAttributesList,
      ...master.KovraFacilityAssessmentDetailsList,
    ]) {
      for (const photo of record.Photos) {
        photo.FilePath = path.join(dir, `${photo.UniqueID}.jpg`);
        fs.writeFileSync(photo.FilePath, jpeg());
      }
    }
  }
  return masters;
}

async function token(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}${EP_Token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `grant_type=password&username=${BENCH_USER}&password=${BENCH_SECRET}`,
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * The same requests, one after another, through the same HTTP client with
 * nothing around them: no store, no saves, no walk over the records.
 */
async function sendBare(baseUrl: string, bearer: string, masters: Master[]): Promise<void> {
  const client = create({
    baseURL: baseUrl,
    timeout: 60000,
    headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
  });
  const json = await client.post(EP_UploadKovra, masters);
  if (!json.ok) throw new Error(`bare upload: ${json.status}`);
  for (const master of masters) {
    for (const [records, type] of [
      [master.KovraFacilityAssessmentAttributesList, 'A'],
      [master.KovraFacilityAssessmentDetailsList, 'D'],
    ] as const) {
      for (const record of records) {
        for (const photo of record.Photos) {
          const body = new FormData();
          const bytes = await fs.promises.readFile(photo.FilePath);
          body.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
          body.append(
            'photoInformation',
            JSON.stringify({
              PhotoType: type,
              UniqueID: photo.UniqueID,
              Title: photo.Title ?? '',
              Remarks: photo.Remarks,
              FileExtension: '.jpg',
              FileSize: 0,
              AssessmentUniqueID: master.FacilityAssessmentUnique,
            }),
          );
          const answer = await client.post(EP_UploadPhoto, body, {
            headers: { 'Content-Type': 'multipart/form-data' },
          });
          if (!answer.ok) throw new Error(`bare photo: ${answer.status}`);
        }
      }
    }
  }
}

function storeFor(baseUrl: string, bearer: string): AssessmentStore {
  const api = new Api({ url: baseUrl, timeout: 60000 });
  api.assessmentService = new AssessmentService(api.httpClient, nodePhotoFiles);
  api.setAuthToken(bearer);
  return AssessmentStoreModel.create({}, appEnvironment(api));
}

/**
 * The whole upload of 20 assessments with 100 photos through the store, as the
 * Sync button runs it (saves of every flag change included), against the same
 * requests sent bare to the same reference server on loopback.
 */
export async function uploadOverheadFigures(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-server-'));
  const photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-photos-'));
  setStorageBackends({ kv: createMemoryKvStore(), secrets: createMemorySecretStore() });
  await saveEKey('3d0c7a4e-9b1f-4c2a-8e5d-6f7a8b9c0d1e');
  const server = await startServerProcess(dataDir);
  try {
    const bearer = await token(server.baseUrl);
    const bare: number[] = [];
    const app: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const plain = mastersWithFiles(photoDir);
      let start = performance.now();
      await sendBare(server.baseUrl, bearer, plain);
      bare.push(performance.now() - start);

      const store = storeFor(server.baseUrl, bearer);
      store.setAssessments(mastersWithFiles(photoDir));
      await whenIdle();
      start = performance.now();
      await store.uploadAssessments();
      await whenIdle();
      app.push(performance.now() - start);
      // The cleared photos' files go once the list without them is stored; the
      // next run writes files of the same names, which must not go with them.
      await retirementsSettled();
      if (store.assessmentList.length !== 0) throw new Error('upload did not clear the device');
    }
    return [
      {
        figure: 'upload-overhead',
        value: round(median(app)),
        unit: 'ms',
        floor: round(median(bare)),
        goal: 1.5,
      },
    ];
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(photoDir, { recursive: true, force: true });
  }
}
