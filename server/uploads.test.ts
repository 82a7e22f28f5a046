import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { httpRequest, type MultipartPart as Part } from './testing/httpClient';
import {
  jpegBytes,
  logIn,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  startTestServer,
  type TestServer,
} from './testing/testServer';

function master(unique: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    FacilityAssessmentId: 0,
    FacilityAssessmentUnique: unique,
    FacilityAssessmentName: name,
    Assessment_uploaded: false,
    KovraFacilityAssessmentAttributesList: [],
    KovraFacilityAssessmentDetailsList: [],
    ...extra,
  };
}

function storedAssessments(server: TestServer): { unique_id: string; json: string }[] {
  const db = new Database(path.join(server.dataDir, 'kovra.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT unique_id, json FROM assessments ORDER BY unique_id').all() as {
      unique_id: string;
      json: string;
    }[];
  } finally {
    db.close();
  }
}

function storedPhotoRows(server: TestServer): Record<string, unknown>[] {
  const db = new Database(path.join(server.dataDir, 'kovra.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM photos ORDER BY unique_id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

function photoDirEntries(server: TestServer): string[] {
  const dir = path.join(server.dataDir, 'photos');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

describe('POST /api/UploadKovras', () => {
  let server: TestServer;
  let accessToken: string;
  beforeEach(async () => {
    server = await startTestServer();
    accessToken = await logIn(server);
  });
  afterEach(() => server.close());

  it('stores each assessment as its JSON text and replaces it on a repeat', async () => {
    // Given two assessments uploaded once
    const first = await postAssessments(server, accessToken, [
      master('u-1', 'Depot'),
      master('u-2', 'Harbour office'),
    ]);
    expect(first.status).toBe(200);
    expect(first.json()).toMatchObject({ Count: 2 });

    // When one of them comes again with changes
    const changed = master('u-1', 'Depot (revised)', { Extra: { kept: true } });
    const repeat = await postAssessments(server, accessToken, [changed]);

    // Then it replaces the earlier one, members and their order as sent
    expect(repeat.status).toBe(200);
    const rows = storedAssessments(server);
    expect(rows.map((r) => r.unique_id)).toEqual(['u-1', 'u-2']);
    expect(rows[0].json).toBe(JSON.stringify(changed));
    expect(JSON.parse(rows[1].json).FacilityAssessmentName).toBe('Harbour office');
  });

  it('accepts a large upload', async () => {
    const details = Array.from({ length: 20000 }, (_, i) => ({ Remarks: 'x'.repeat(200), i }));
    const big = master('u-big', 'Big', { KovraFacilityAssessmentDetailsList: details });
    expect(JSON.stringify(big).length).toBeGreaterThan(4_000_000);

    const answer = await postAssessments(server, accessToken, [big]);
    expect(answer.status).toBe(200);
  });

  it.each([
    ['an object instead of an array', master('u-1', 'x')],
    ['a text element', [master('u-1', 'x'), 'u-2']],
    ['a null element', [master('u-1', 'x'), null]],
    [
      'an element without FacilityAssessmentUnique',
      [master('u-1', 'x'), { FacilityAssessmentName: 'y' }],
    ],
    ['a numeric FacilityAssessmentUnique', [master('u-1', 'x'), { FacilityAssessmentUnique: 7 }]],
    ['an empty FacilityAssessmentUnique', [master('u-1', 'x'), master('', 'y')]],
    ['text that is no JSON', '[{"FacilityAssessmentUnique": "u-1"'],
  ])('refuses %s with 400 and stores none of it', async (_case, body) => {
    const answer = await postAssessments(server, accessToken, body);

    expect(answer.status).toBe(400);
    expect((answer.json() as { Message: string }).Message).toEqual(expect.any(String));
    expect(storedAssessments(server)).toEqual([]);
  });

  it('answers 401 without a valid token and stores nothing', async () => {
    const answer = await postAssessments(server, 'not-a-token', [master('u-1', 'x')]);
    expect(answer.status).toBe(401);
    expect(storedAssessments(server)).toEqual([]);
  });
});

describe('POST /api/UploadPhotoToFileSystem', () => {
  let server: TestServer;
  let accessToken: string;
  beforeEach(async () => {
    server = await startTestServer({ maxPhotoBytes: 4096 });
    accessToken = await logIn(server);
  });
  afterEach(() => server.close());

  it('stores the file under its UniqueID and the information in a row', async () => {
    const bytes = jpegBytes(1000);
    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), bytes));

    expect(answer.status).toBe(200);
    const file = path.join(server.dataDir, 'photos', 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002.jpg');
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(storedPhotoRows(server)).toEqual([
      expect.objectContaining({
        unique_id: 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002',
        photo_type: 'A',
        title: 'Gate',
        remarks: '',
        assessment_unique_id: 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002',
        byte_length: 1000,
      }),
    ]);
  });

  it.each([
    ['the information part before the file', (file: Part, info: Part) => [info, file]],
    [
      'the information sent as a file part',
      (file: Part, info: Part) => [
        file,
        { ...info, fileName: 'blob', contentType: 'application/json' },
      ],
    ],
  ])('accepts %s, and null remarks', async (_case, arrange) => {
    const [file, info] = photoParts(photoInfo({ Remarks: null, PhotoType: 'D' }));
    const answer = await postPhoto(server, accessToken, arrange(file, info));

    expect(answer.status).toBe(200);
    expect(storedPhotoRows(server)).toEqual([
      expect.objectContaining({ remarks: null, photo_type: 'D' }),
    ]);
  });

  it('replaces the file and the row when the same photo comes again', async () => {
    await postPhoto(
      server,
      accessToken,
      photoParts(photoInfo({ Title: 'old' }), jpegBytes(100, 1)),
    );
    const upper = photoInfo({ Title: 'new', UniqueID: 'C8D1F2A0-1B2C-11EF-9A3B-0242AC120002' });
    const answer = await postPhoto(server, accessToken, photoParts(upper, jpegBytes(200, 2)));

    expect(answer.status).toBe(200);
    expect(photoDirEntries(server)).toEqual(['c8d1f2a0-1b2c-11ef-9a3b-0242ac120002.jpg']);
    const rows = storedPhotoRows(server);
    expect(rows).toEqual([expect.objectContaining({ title: 'new', byte_length: 200 })]);
  });

  const info = photoInfo();
  const file = photoParts()[0];
  const infoPart = (value: unknown) => ({
    name: 'photoInformation',
    content: typeof value === 'string' ? value : JSON.stringify(value),
  });

  const withFile = (content: Buffer) => ({ ...file, content });
  const withInfo = (changes: Record<string, unknown>) => infoPart({ ...info, ...changes });

  it.each([
    [
      'a UniqueID that climbs out of the folder',
      [file, withInfo({ UniqueID: '../x' })],
      /UniqueID/,
    ],
    ['a UniqueID with a slash', [file, withInfo({ UniqueID: 'a/b' })], /UniqueID/],
    ['a UniqueID with a dot', [file, withInfo({ UniqueID: 'x.jpg' })], /UniqueID/],
    ['an empty UniqueID', [file, withInfo({ UniqueID: '' })], /UniqueID/],
    ['a UniqueID of 65 characters', [file, withInfo({ UniqueID: 'a'.repeat(65) })], /UniqueID/],
    ['a numeric UniqueID', [file, withInfo({ UniqueID: 12 })], /UniqueID/],
    ['no file part', [infoPart(info)], /no "file" part/],
    ['no photoInformation part', [file], /no "photoInformation" part/],
    ['two file parts', [file, file, infoPart(info)], /Unexpected part "file"/],
    ['a file that is not a JPEG', [withFile(Buffer.from('GIF89a')), infoPart(info)], /not a JPEG/],
    ['an empty file', [withFile(Buffer.alloc(0)), infoPart(info)], /not a JPEG/],
    ['a file over the size limit', [withFile(jpegBytes(4097)), infoPart(info)], /larger than 4096/],
    ['photoInformation that is no JSON', [file, infoPart('{"PhotoType": "A"')], /not valid JSON/],
    ['photoInformation that is an array', [file, infoPart([info])], /JSON object/],
    ['a PhotoType other than A or D', [file, withInfo({ PhotoType: 'X' })], /PhotoType/],
    ['a numeric Title', [file, withInfo({ Title: 3 })], /Title/],
    ['absent Remarks', [file, withInfo({ Remarks: undefined })], /Remarks/],
    ['a FileSize that is text', [file, withInfo({ FileSize: '0' })], /FileSize/],
    ['no AssessmentUniqueID', [file, withInfo({ AssessmentUniqueID: undefined })], /Assessment/],
  ])('refuses %s with 400 and changes nothing', async (_case, parts, message) => {
    const answer = await postPhoto(server, accessToken, parts);

    expect(answer.status).toBe(400);
    expect((answer.json() as { Message: string }).Message).toMatch(message);
    expect(photoDirEntries(server)).toEqual([]);
    expect(storedPhotoRows(server)).toEqual([]);
  });

  it('takes the largest allowed photo', async () => {
    const answer = await postPhoto(server, accessToken, photoParts(info, jpegBytes(4096)));
    expect(answer.status).toBe(200);
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await httpRequest(`${server.baseUrl}/api/UploadPhotoToFileSystem`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(info),
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ Message: 'The request must be multipart/form-data.' });
  });

  it('answers 401 without a valid token and stores nothing', async () => {
    const answer = await postPhoto(server, 'nope', photoParts());
    expect(answer.status).toBe(401);
    expect(photoDirEntries(server)).toEqual([]);
  });
});
