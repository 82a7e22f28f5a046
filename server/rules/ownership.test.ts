/*
 * Drives a test server through its upload helpers and checks who may write an assessment or a
 * photo, judging each case by the answer and by the rows and files then held. The user whose
 * upload first stored a record owns it: another user's upload of that identity gets 403, while the
 * owner's repeat replaces it. The later groups turn on the order of arrival. An assessment older
 * than the stored one is answered with success yet not stored, and a photo ahead of its assessment
 * gets 409.
 */
import {
  heldPhotoBytes,
  heldPhotoKeys,
  jpegBytes,
  logIn,
  logInSecondOfficer,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  startTestServer,
  storedRows as rows,
  type TestServer,
} from '../testing/testServer';

/**
 * Written in lower case, the form in which identities are stored, so the tests can compare them
 * with rows directly and use toUpperCase() for a second spelling of the same identity.
 */
const OWNED = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';
const OTHER = 'b2c3d4e0-1b2c-11ef-9a3b-0242ac120002';
const PHOTO = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002';

/**
 * The assertion only satisfies the type checker: if nothing is held under PHOTO, the test fails at
 * the call on the result.
 */
async function photoFile(server: TestServer): Promise<Buffer> {
  return (await heldPhotoBytes(server, PHOTO))!;
}

/** An assessment whose newest change (a scored topic) was made at `at`. */
function changedAt(unique: string, name: string, at: string) {
  // The record's own date and the first topic's stay at 08:00, so `at` counts only if the dates of
  // all topics are looked at. Versions made for 09:00 and 10:00 would tie if the record's own date
  // alone were compared.
  return master(unique, name, {
    LastUpdateDate: '2026-12-01T08:00:00.000+00:00',
    KovraFacilityAssessmentDetailsList: [
      { ProcedureWeight: 2, LastUpdateDate: '2026-12-01T08:00:00.000+00:00' },
      { ProcedureWeight: 3, LastUpdateDate: at },
    ],
  });
}

describe('records belong to the user who first uploaded them', () => {
  let server: TestServer;
  let first: string;
  let second: string;
  // Each test gets a fresh server, because the tests write to the same seeded identities and
  // compare whole tables.
  beforeEach(async () => {
    server = await startTestServer();
    first = await logIn(server);
    second = await logInSecondOfficer(server);
    // Given the first user's assessment with one photo
    expect((await postAssessments(server, first, [master(OWNED, 'Depot')])).status).toBe(200);
    // The assessment has to be posted first: a photo whose assessment has not been received is
    // answered with 409.
    const photo = photoInfo({ UniqueID: PHOTO, AssessmentUniqueID: OWNED, Title: 'Gate' });
    expect((await postPhoto(server, first, photoParts(photo, jpegBytes(100, 1)))).status).toBe(200);
  });
  afterEach(() => server.close());

  it('refuses with 403 another user’s assessment of the same identity, and stores none of the batch', async () => {
    // The acceptable assessment comes first and the refused one second, so a store that wrote item
    // by item would leave OTHER behind and fail the check of the rows.
    const answer = await postAssessments(server, second, [
      master(OTHER, 'Harbour office'),
      master(OWNED.toUpperCase(), 'Taken over'),
    ]);

    expect(answer.status).toBe(403);
    // The identity was sent in capitals, yet the message has to name it in its stored lower-case
    // form.
    expect((answer.json() as { Message: string }).Message).toContain(OWNED);
    expect(await rows(server, 'assessments')).toEqual([
      expect.objectContaining({
        unique_id: OWNED,
        user_name: 'demo',
        json: JSON.stringify(master(OWNED, 'Depot')),
      }),
    ]);
  });

  it('lets the owner replace the assessment, in any spelling of its identity', async () => {
    const answer = await postAssessments(server, first, [
      master(OWNED.toUpperCase(), 'Depot (revised)'),
    ]);

    expect(answer.status).toBe(200);
    expect(await rows(server, 'assessments')).toEqual([
      expect.objectContaining({ unique_id: OWNED, name: 'Depot (revised)', user_name: 'demo' }),
    ]);
  });

  // Each case's fields are spread over a photo of OTHER, the sender's own assessment. The first
  // two therefore clash only by the photo's identity, and the third, with an unused photo
  // identity, only by the assessment it names.
  it.each([
    ['under the same UniqueID', { UniqueID: PHOTO, AssessmentUniqueID: OTHER }],
    ['under the same UniqueID in capitals', { UniqueID: PHOTO.toUpperCase() }],
    [
      'attached to the owner’s assessment',
      { UniqueID: 'd9e0f1a2-1b2c-11ef-9a3b-0242ac120002', AssessmentUniqueID: OWNED },
    ],
  ])('refuses with 403 another user’s photo %s, and keeps file and row', async (_case, info) => {
    // Given the second user's own assessment, which a moved photo would join
    await postAssessments(server, second, [master(OTHER, 'Harbour office')]);
    // Read after the second user's assessment is in, so that any difference later can come only
    // from the refused photo.
    const before = await rows(server, 'photos');

    const answer = await postPhoto(
      server,
      second,
      photoParts(photoInfo({ AssessmentUniqueID: OTHER, ...info }), jpegBytes(200, 2)),
    );

    expect(answer.status).toBe(403);
    expect(await rows(server, 'photos')).toEqual(before);
    expect((await photoFile(server)).equals(jpegBytes(100, 1))).toBe(true);
    // The third case brings a new photo identity, so a file written before the refusal would show
    // up here as a second key.
    expect(await heldPhotoKeys(server)).toEqual([PHOTO]);
  });

  it('lets the owner send the photo again, as the app does after a failure', async () => {
    // The repeat is 300 bytes long where the first upload was 100, so the file and the row's
    // byte_length both tell which upload is held.
    const photo = photoInfo({ UniqueID: PHOTO, AssessmentUniqueID: OWNED, Title: 'Gate, east' });
    const answer = await postPhoto(server, first, photoParts(photo, jpegBytes(300, 3)));

    expect(answer.status).toBe(200);
    expect((await photoFile(server)).equals(jpegBytes(300, 3))).toBe(true);
    expect(await rows(server, 'photos')).toEqual([
      expect.objectContaining({ title: 'Gate, east', byte_length: 300, user_name: 'demo' }),
    ]);
  });
});

describe('a repeat older than what is stored', () => {
  let server: TestServer;
  let accessToken: string;
  // One server is enough here, since the steps of the single test build on what the earlier ones
  // stored.
  beforeAll(async () => {
    server = await startTestServer();
    accessToken = await logIn(server);
  });
  afterAll(() => server.close());

  it('answers success and keeps the newer version; a newer or equal one replaces it', async () => {
    // Given the assessment as last changed at 10:00
    const atTen = changedAt(OWNED, 'At ten', '2026-12-01T10:00:00.000+00:00');
    await postAssessments(server, accessToken, [atTen]);

    // When a copy last changed at 09:00 arrives late
    const atNine = changedAt(OWNED, 'At nine', '2026-12-01T09:00:00.000+00:00');
    // The late copy travels with a new assessment, which shows that keeping a newer version does
    // not hold up the rest of the batch.
    const late = await postAssessments(server, accessToken, [atNine, master(OTHER, 'New')]);

    // Then the device is told all went well, and the 10:00 version stays
    expect(late.status).toBe(200);
    // Count takes in both assessments sent, the one passed over included; KeptNewer tells which of
    // them was not stored.
    expect(late.json()).toMatchObject({ Count: 2, KeptNewer: [OWNED] });
    expect((await rows(server, 'assessments')).map((r) => [r.unique_id, r.name])).toEqual([
      [OWNED, 'At ten'],
      [OTHER, 'New'],
    ]);

    // A repeat with the same changes (remarks stamp no date) and a later one replace it
    const sameTime = changedAt(OWNED, 'At ten, remarks added', '2026-12-01T10:00:00.000+00:00');
    // Equal dates count as a replacement, so a change that stamps no date still reaches the store:
    // 10:00 against 10:00 replaces, 09:00 against 10:00 does not.
    expect((await postAssessments(server, accessToken, [sameTime])).json()).toMatchObject({
      KeptNewer: [],
    });
    expect((await rows(server, 'assessments'))[0].name).toBe('At ten, remarks added');
    const atEleven = changedAt(OWNED, 'At eleven', '2026-12-01T11:00:00.000+00:00');
    await postAssessments(server, accessToken, [atEleven]);
    expect((await rows(server, 'assessments'))[0].json).toBe(JSON.stringify(atEleven));
  });
});

describe('a photo sent before its assessment', () => {
  const LATER = 'e1f2a3b0-1b2c-11ef-9a3b-0242ac120002';
  // Both users send this same photo identity, so anything left over from the refused upload would
  // get in the way of the later one.
  const EARLY = photoInfo({ UniqueID: PHOTO, AssessmentUniqueID: LATER });
  let server: TestServer;
  let first: string;
  let second: string;
  beforeEach(async () => {
    server = await startTestServer();
    first = await logIn(server);
    second = await logInSecondOfficer(server);
  });
  afterEach(() => server.close());

  it('is refused with 409 and leaves nothing that could join the assessment another user sends', async () => {
    // When the second user sends a photo for an identity no one has sent yet
    const early = await postPhoto(server, second, photoParts(EARLY));

    // Then it is refused with a message, and neither row nor file is kept
    expect(early.status).toBe(409);
    expect((early.json() as { Message: string }).Message).toBe(
      `Assessment ${LATER} has not been received; send it before its photos. Nothing was stored.`,
    );
    expect(await rows(server, 'photos')).toEqual([]);
    expect(await heldPhotoKeys(server)).toEqual([]);

    // And when the first user then sends that assessment and its photo, both are theirs
    expect((await postAssessments(server, first, [master(LATER, 'Depot')])).status).toBe(200);
    // Had the refused upload left a row for the second user, this one would be another user's
    // photo and get 403 instead of 200.
    expect((await postPhoto(server, first, photoParts(EARLY))).status).toBe(200);
    expect(await rows(server, 'photos')).toEqual([
      expect.objectContaining({ assessment_unique_id: LATER, user_name: 'demo' }),
    ]);
  });

  it('is refused with 409 for the sender’s own assessment not sent yet, and taken once it is', async () => {
    // Being the same user does not help: what counts is that the assessment has been received.
    expect((await postPhoto(server, first, photoParts(EARLY))).status).toBe(409);

    expect((await postAssessments(server, first, [master(LATER, 'Depot')])).status).toBe(200);
    expect((await postPhoto(server, first, photoParts(EARLY))).status).toBe(200);
  });
});
