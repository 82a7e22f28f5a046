/*
 * Exercises the routes that receive assessment batches and photos over HTTP, checking both the
 * answer and what the server holds afterwards. Before each test a server is started and an officer
 * logged in; afterwards it is closed, and a test that swaps the server must also renew the token.
 * Requests go through postAssessments and postPhoto, and small readers fetch the stored rows and
 * photo keys back. Refusals are mostly checked twice, by status and by an unchanged store, since a
 * status alone would not show that nothing was written. The last groups set low limits so that
 * small uploads reach them.
 */
import { EP_UploadPhoto } from '../../src/domain/endpoints';
import { MAX_JSON_DEPTH } from '../http/jsonDepth';
import { httpRequest, type MultipartPart as Part } from '../testing/httpClient';
import {
  jpegBytes,
  logIn,
  logInSecondOfficer,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  receiveAssessmentOf,
  startTestServer,
  heldPhotoBytes,
  heldPhotoKeys,
  storedRows,
  type TestServer,
} from '../testing/testServer';

/**
 * Written in lower case, the form in which the server files an identity. Tests that need another
 * spelling derive it from these, for example with toUpperCase().
 */
const U1 = '1b9d6bc0-1b2c-11ef-9a3b-0242ac120002';
const U2 = '2c8e7ad0-1b2c-11ef-9a3b-0242ac120002';
const U3 = '3f7a8be0-1b2c-11ef-9a3b-0242ac120002';

const storedAssessments = (server: TestServer) =>
  storedRows<{ unique_id: string; json: string }>(server, 'assessments', 'unique_id, json');
const storedPhotoRows = (server: TestServer) => storedRows(server, 'photos');

/** The photos whose bytes the server holds, as file names. */
async function photoDirEntries(server: TestServer): Promise<string[]> {
  // The keys come back as the server holds them, so comparing these names also checks the letter
  // case under which a photo was filed.
  return (await heldPhotoKeys(server)).map((key) => `${key}.jpg`);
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
      master(U1, 'Depot'),
      master(U2, 'Harbour office'),
    ]);
    expect(first.status).toBe(200);
    expect(first.json()).toMatchObject({ Count: 2 });

    // When one of them comes again with changes
    const changed = master(U1, 'Depot (revised)', { Extra: { kept: true } });
    const repeat = await postAssessments(server, accessToken, [changed]);

    // Then it replaces the earlier one, members and their order as sent
    expect(repeat.status).toBe(200);
    const rows = await storedAssessments(server);
    // Two rows and not three: the repeat took over the row of U1, and U2, absent from the second
    // batch, stayed.
    expect(rows.map((r) => r.unique_id)).toEqual([U1, U2]);
    // Comparing the text instead of parsed objects also fixes the order of the members and shows
    // that Extra came through.
    expect(rows[0].json).toBe(JSON.stringify(changed));
    expect(JSON.parse(rows[1].json).FacilityAssessmentName).toBe('Harbour office');
  });

  it('accepts a large upload', async () => {
    const details = Array.from({ length: 20000 }, (_, i) => ({ Remarks: 'x'.repeat(200), i }));
    const big = master(U3, 'Big', { KovraFacilityAssessmentDetailsList: details });
    // Guards the premise of the test. The remarks alone are 20,000 times 200, or 4,000,000
    // characters, and the member names and brackets lift the text past that.
    expect(JSON.stringify(big).length).toBeGreaterThan(4_000_000);

    const answer = await postAssessments(server, accessToken, [big]);
    expect(answer.status).toBe(200);
  });

  // In each case whose body is a readable array, the first element is a valid assessment. Finding
  // no row afterwards therefore shows that the batch is refused as a whole, not stored up to the
  // faulty element.
  it.each([
    ['an object instead of an array', master(U1, 'x')],
    ['a text element', [master(U1, 'x'), U2]],
    ['a null element', [master(U1, 'x'), null]],
    [
      'an element without FacilityAssessmentUnique',
      [master(U1, 'x'), { FacilityAssessmentName: 'y' }],
    ],
    ['a numeric FacilityAssessmentUnique', [master(U1, 'x'), { FacilityAssessmentUnique: 7 }]],
    ['an empty FacilityAssessmentUnique', [master(U1, 'x'), master('', 'y')]],
    ['text that is no JSON', `[{"FacilityAssessmentUnique": "${U1}"`],
  ])('refuses %s with 400 and stores none of it', async (_case, body) => {
    const answer = await postAssessments(server, accessToken, body);

    expect(answer.status).toBe(400);
    // These cases leave the wording open and require only that the refusal carries a text.
    expect((answer.json() as { Message: string }).Message).toEqual(expect.any(String));
    expect(await storedAssessments(server)).toEqual([]);
  });

  it('answers 401 without a valid token and stores nothing', async () => {
    // The batch is valid, so the token is the only reason for refusal. The guard runs in the
    // onRequest hook, before the body is read.
    const answer = await postAssessments(server, 'not-a-token', [master(U1, 'x')]);
    expect(answer.status).toBe(401);
    expect(await storedAssessments(server)).toEqual([]);
  });
});

describe('POST /api/UploadPhotoToFileSystem', () => {
  let server: TestServer;
  let accessToken: string;
  beforeEach(async () => {
    // A limit of 4,096 bytes lets the tests probe both sides of it with tiny files: 4,096 bytes
    // are accepted and 4,097 refused.
    server = await startTestServer({ maxPhotoBytes: 4096 });
    accessToken = await logIn(server);
    // The photo information names an assessment, so that assessment is received before any photo
    // is sent.
    await receiveAssessmentOf(server, accessToken);
  });
  afterEach(() => server.close());

  it('stores the file under its UniqueID and the information in a row', async () => {
    const bytes = jpegBytes(1000);
    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), bytes));

    expect(answer.status).toBe(200);
    const held = await heldPhotoBytes(server, 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002');
    // The reader can give null for a photo that is not held; the optional call then yields
    // undefined, which fails the comparison with true instead of throwing.
    expect(held?.equals(bytes)).toBe(true);
    expect(await storedPhotoRows(server)).toEqual([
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

  // Each function gets the two parts in their usual order, file first, and returns them as the
  // case wants them sent. The route must recognise a part by its name, not by its position or by
  // whether it carries a file name.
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
    expect(await storedPhotoRows(server)).toEqual([
      expect.objectContaining({ remarks: null, photo_type: 'D' }),
    ]);
  });

  it('replaces the file and the row when the same photo comes again', async () => {
    await postPhoto(
      server,
      accessToken,
      photoParts(photoInfo({ Title: 'old' }), jpegBytes(100, 1)),
    );
    // The same UUID in capitals. The route lowers it to form the key, so this upload must meet the
    // earlier photo instead of starting a second one.
    const upper = photoInfo({ Title: 'new', UniqueID: 'C8D1F2A0-1B2C-11EF-9A3B-0242AC120002' });
    const answer = await postPhoto(server, accessToken, photoParts(upper, jpegBytes(200, 2)));

    expect(answer.status).toBe(200);
    expect(await photoDirEntries(server)).toEqual(['c8d1f2a0-1b2c-11ef-9a3b-0242ac120002.jpg']);
    const rows = await storedPhotoRows(server);
    // Both the title and the length are from the second upload, so the row was replaced along with
    // the file.
    expect(rows).toEqual([expect.objectContaining({ title: 'new', byte_length: 200 })]);
  });

  // These are built while the tests are being collected, before any beforeEach has run, because
  // the table below needs them then. They must not depend on the server or the token.
  const info = photoInfo();
  const file = photoParts()[0];
  // A string is sent as it stands, which lets a case send broken JSON; any other value is
  // serialised first.
  const infoPart = (value: unknown) => ({
    name: 'photoInformation',
    content: typeof value === 'string' ? value : JSON.stringify(value),
  });

  const withFile = (content: Buffer) => ({ ...file, content });
  // A member set to undefined is dropped by JSON.stringify. That is how the cases without Remarks
  // and without AssessmentUniqueID leave the member out altogether.
  const withInfo = (changes: Record<string, unknown>) => infoPart({ ...info, ...changes });

  // The route checks the parts first, then the information, then the JPEG start, and answers with
  // the first failure. A case about the file therefore keeps valid information, or another message
  // would come back. In the nesting case, 40 arrays inside the information object make 41 levels
  // against the 32 allowed.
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
    [
      'an AssessmentUniqueID that is no UUID',
      [file, withInfo({ AssessmentUniqueID: '<b>depot</b>' })],
      /AssessmentUniqueID must be UUID/,
    ],
    [
      'photoInformation nested too deep',
      [file, withInfo({ Title: 'x', Extra: JSON.parse('['.repeat(40) + ']'.repeat(40)) })],
      /nested deeper than 32/,
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, parts, message) => {
    const answer = await postPhoto(server, accessToken, parts);

    expect(answer.status).toBe(400);
    // All cases share status 400, so the pattern is what shows that the intended check refused the
    // upload and not an earlier one.
    expect((answer.json() as { Message: string }).Message).toMatch(message);
    expect(await photoDirEntries(server)).toEqual([]);
    expect(await storedPhotoRows(server)).toEqual([]);
  });

  it('keeps a photo of several megabytes byte for byte', async () => {
    // Given a photo far larger than the pieces it arrives and is stored in
    await server.close();
    // The server from beforeEach takes photos of at most 4,096 bytes, so this test replaces it
    // with one under the default limits. The assignment matters: afterEach closes whichever server
    // the variable holds.
    server = await startTestServer();
    accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
    // The extra 7 bytes keep the length, 3,145,735, off any round block size, so an incomplete
    // last piece has to be handled too.
    const bytes = jpegBytes(3 * 1024 * 1024 + 7);
    // The first four bytes stay as jpegBytes made them so that the photo still passes as a JPEG.
    // The others vary with their position: byte 4 becomes 124 and byte 5 becomes 155.
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;

    const answer = await postPhoto(server, accessToken, photoParts(photoInfo(), bytes));

    expect(answer.status).toBe(200);
    const held = await heldPhotoBytes(server, 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002');
    expect(held?.equals(bytes)).toBe(true);
    expect(await storedPhotoRows(server)).toEqual([
      expect.objectContaining({ byte_length: bytes.length }),
    ]);
  });

  it('takes the largest allowed photo', async () => {
    const answer = await postPhoto(server, accessToken, photoParts(info, jpegBytes(4096)));
    expect(answer.status).toBe(200);
  });

  it('refuses a body that is not multipart', async () => {
    // Sent directly because postPhoto builds a multipart body. The route drains a body of any
    // other content type and hands on undefined, which leads to this message.
    const answer = await httpRequest(`${server.baseUrl}${EP_UploadPhoto}`, {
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
    expect(await photoDirEntries(server)).toEqual([]);
  });
});

/** The upload text of one assessment carrying a value nested `depth` levels in all. */
function nestedBody(depth: number): string {
  // For a depth of 5 this leaves 3, giving [{…,"Extra":[[[]]]}]: one array, one object and three
  // inner arrays. A depth below 2 would make repeat throw.
  const inner = depth - 2; // the array of the upload and the assessment itself
  // Cutting the closing brace leaves the object open for one more member. The comma that follows
  // relies on master giving at least one member.
  const head = JSON.stringify(master(U1, 'Deep')).slice(0, -1);
  return `[${head},"Extra":${'['.repeat(inner)}${']'.repeat(inner)}}]`;
}

describe('strict upload bodies', () => {
  let server: TestServer;
  let accessToken: string;
  beforeEach(async () => {
    server = await startTestServer();
    accessToken = await logIn(server);
  });
  afterEach(() => server.close());

  // The two large depths go far beyond the limit, while the last case fixes the exact edge; its
  // counterpart at the limit itself is accepted in the next test.
  it.each([
    ['5,000 levels', 5000],
    ['3,000 levels', 3000],
    ['one level past the limit', MAX_JSON_DEPTH + 1],
  ])('refuses JSON nested %s deep with 400 and stores nothing', async (_case, depth) => {
    const answer = await postAssessments(server, accessToken, nestedBody(depth));

    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({
      Message: `The JSON is nested deeper than ${MAX_JSON_DEPTH} levels.`,
    });
    expect(await storedAssessments(server)).toEqual([]);
  });

  it('takes JSON nested as deep as the limit, and brackets inside texts do not count', async () => {
    const deep = await postAssessments(server, accessToken, nestedBody(MAX_JSON_DEPTH));
    expect(deep.status).toBe(200);

    // Ten thousand opening brackets stand inside a string here, so a depth count that ignored
    // quoting would refuse this batch.
    const brackets = master(U2, '[[[[', { Remarks: '{['.repeat(5000) });
    expect((await postAssessments(server, accessToken, [brackets])).status).toBe(200);
  });

  const uuidLike = (text: string) => master(text, 'x');
  // Several of these are near misses. The NUL and the override character each replace one
  // character of U1, so the text keeps its 36 characters and a check of length alone would let it
  // pass.
  it.each([
    ['a blank identity', '   '],
    ['a UUID with a blank around it', ` ${U1}`],
    ['a UUID with a NUL', `${U1.slice(0, -1)}\u0000`],
    ['a UUID behind a right-to-left override', `\u202e${U1.slice(1)}`],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['an identity of another form', 'u-1'],
    ['a UUID without its hyphens', U1.replace(/-/g, '')],
  ])('refuses %s as an assessment identity with 400', async (_case, unique) => {
    const answer = await postAssessments(server, accessToken, [master(U2, 'ok'), uuidLike(unique)]);

    expect(answer.status).toBe(400);
    // Positions in the message count from zero: the valid U2 is assessment 0 and the faulty one
    // assessment 1.
    expect((answer.json() as { Message: string }).Message).toMatch(/Assessment 1 .*UUID/);
    expect(await storedAssessments(server)).toEqual([]);
  });

  // Another assessment stands between the two, so the repeat has to be found across the whole
  // batch and not just between neighbours.
  it.each([
    ['twice in the same spelling', U1],
    ['once in capitals', U1.toUpperCase()],
  ])('refuses an identity sent %s in one batch with 400', async (_case, again) => {
    const answer = await postAssessments(server, accessToken, [
      master(U1, 'first'),
      master(U2, 'other'),
      master(again, 'second'),
    ]);

    expect(answer.status).toBe(400);
    // The message names the later of the two, at position 2 counted from zero, and gives the
    // identity in lower case even when it was repeated in capitals.
    expect((answer.json() as { Message: string }).Message).toBe(
      `Assessment 2 repeats the identity ${U1}; each may come once.`,
    );
    expect(await storedAssessments(server)).toEqual([]);
  });

  it('keeps one assessment under one lower-case identity, whatever the spelling', async () => {
    await postAssessments(server, accessToken, [master(U1.toUpperCase(), 'Upper')]);
    await postAssessments(server, accessToken, [master(U1, 'Lower')]);

    const rows = await storedAssessments(server);
    // One row under the lower-case form, although the first upload that created it used capitals.
    // The name checked next shows that the later upload won.
    expect(rows.map((r) => r.unique_id)).toEqual([U1]);
    expect(JSON.parse(rows[0].json).FacilityAssessmentName).toBe('Lower');
  });

  it('files a photo under its assessment’s lower-case identity', async () => {
    await postAssessments(server, accessToken, [master(U1, 'Depot')]);
    // The assessment was sent in lower case and the photo refers to it in capitals; the row must
    // still carry the spelling of the assessment.
    const info = photoInfo({ AssessmentUniqueID: U1.toUpperCase() });

    expect((await postPhoto(server, accessToken, photoParts(info))).status).toBe(200);
    expect(await storedPhotoRows(server)).toEqual([
      expect.objectContaining({ assessment_unique_id: U1 }),
    ]);
  });
});

describe('the limit of stored bytes per user', () => {
  const LIMIT = 10_000;
  // Each padding character is one byte in UTF-8 and needs no escape in JSON, so raising the
  // padding by one raises the stored size by exactly one.
  const padded = (unique: string, bytes: number) =>
    master(unique, 'Padded', { Pad: 'x'.repeat(bytes) });
  // Measures bytes of the JSON text, the form in which an assessment is stored, and not
  // characters.
  const size = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
  const held = photoInfo({ AssessmentUniqueID: U1 });
  // A photo of up to one disk block counts the block and the texts of its row.
  const heldPhotoBytes =
    4096 +
    [held.UniqueID, held.PhotoType, held.Title, held.Remarks, held.FileExtension, U1]
      .map((text) => Buffer.byteLength(String(text)))
      .reduce((a, b) => a + b);
  // Chosen so that assessment and photo together come to exactly 9,000 bytes: what the photo
  // counts and the assessment's size without padding are taken off, and the rest is padding. That
  // leaves 1,000 bytes under the limit, on which the tests below rely.
  const heldPad = 9000 - heldPhotoBytes - size(padded(U1, 0));
  let server: TestServer;
  let first: string;
  let second: string;
  beforeEach(async () => {
    server = await startTestServer({ maxUserBytes: LIMIT });
    first = await logIn(server);
    second = await logInSecondOfficer(server);
    // Given the first user holding an assessment and a photo, 9,000 bytes together
    expect((await postAssessments(server, first, [padded(U1, heldPad)])).status).toBe(200);
    // Checked during the setup because a refused upload here would leave more room than 1,000
    // bytes and turn the later results meaningless.
    expect((await postPhoto(server, first, photoParts(held, jpegBytes(1000)))).status).toBe(200);
  });
  afterEach(() => server.close());

  it('refuses with 413 an assessment that would pass the limit, and stores none of the batch', async () => {
    // The second assessment has 1,000 bytes of padding besides its other members, so it cannot fit
    // into the remaining 1,000. The small one before it must not be kept either.
    const answer = await postAssessments(server, first, [padded(U2, 10), padded(U3, 1000)]);

    expect(answer.status).toBe(413);
    expect((answer.json() as { Message: string }).Message).toMatch(/past 10000 bytes/);
    expect((await storedAssessments(server)).map((r) => r.unique_id)).toEqual([U1]);
  });

  it('refuses with 413 a photo that would pass the limit, and writes no file', async () => {
    const info = photoInfo({
      UniqueID: 'f0e1d2c3-1b2c-11ef-9a3b-0242ac120002',
      AssessmentUniqueID: U1,
    });
    // Ten bytes of image still count a whole block of 4,096, which takes the total from 9,000 past
    // 10,000.
    const answer = await postPhoto(server, first, photoParts(info, jpegBytes(10)));

    expect(answer.status).toBe(413);
    expect((answer.json() as { Message: string }).Message).toMatch(/past 10000 bytes/);
    expect(await photoDirEntries(server)).toEqual(['c8d1f2a0-1b2c-11ef-9a3b-0242ac120002.jpg']);
    expect(await storedPhotoRows(server)).toHaveLength(1);
  });

  it('counts a replaced record once, so the owner can still send it again', async () => {
    // Growing the padding by 1,000 brings the total to exactly 10,000, which is still allowed.
    // Counting the old and the new version together would refuse it.
    expect((await postAssessments(server, first, [padded(U1, heldPad + 1000)])).status).toBe(200);
    // One byte more makes 10,001 and is refused, which leaves the version just stored, and the
    // total of 10,000, in place.
    expect((await postAssessments(server, first, [padded(U1, heldPad + 1001)])).status).toBe(413);
    // The same photo again, smaller but in the same block
    expect((await postPhoto(server, first, photoParts(held, jpegBytes(100)))).status).toBe(200);
  });

  it('counts each user apart', async () => {
    // Together with the first user's 9,000 bytes this would far exceed 10,000, so it is accepted
    // only if the totals are separate.
    expect((await postAssessments(server, second, [padded(U2, 9000)])).status).toBe(200);
    // The first user still has the same 1,000 bytes left, unaffected by what the second one
    // stored.
    expect((await postAssessments(server, first, [padded(U3, 500)])).status).toBe(200);
  });
});

describe('what a photo counts towards the limit', () => {
  const LIMIT = 100_000;
  let server: TestServer;
  let accessToken: string;
  beforeEach(async () => {
    server = await startTestServer({ maxUserBytes: LIMIT });
    accessToken = await logIn(server);
    await receiveAssessmentOf(server, accessToken);
  });
  afterEach(() => server.close());

  /** What the photos take in the data folder: whole blocks of the files, and their texts. */
  async function storedPhotoBytes(): Promise<number> {
    let blocks = 0;
    for (const key of await heldPhotoKeys(server)) {
      // Rounds each length up to whole blocks: 4 bytes count 4,096, and 4,097 bytes would count
      // 8,192.
      blocks += Math.ceil((await heldPhotoBytes(server, key))!.length / 4096) * 4096;
    }
    // Adds only titles and remarks, not the identities and other short texts of a row, so the sum
    // is a lower bound of what the server counts.
    const texts = (
      await storedRows<{ title: string; remarks: string }>(server, 'photos', 'title, remarks')
    )
      .map((r) => Buffer.byteLength(r.title) + Buffer.byteLength(r.remarks))
      .reduce((a, b) => a + b, 0);
    return blocks + texts;
  }

  // Both remarks are 10,000 bytes long, but the second has only 5,000 characters. A count by
  // characters would let more of those photos in, so the two cases must end alike.
  it.each([
    ['ASCII remarks', 'x'.repeat(10_000)],
    ['remarks of two-byte characters', 'ö'.repeat(5_000)],
  ])('counts tiny files by their block and %s by their UTF-8 bytes', async (_case, remarks) => {
    // When many 4-byte photos with 10,000 bytes of remarks each come, one after another
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // The padded number gives each photo its own identity, such as one ending in 000000000011
      // for the last, so none replaces another.
      const unique = `c8d1f2a0-1b2c-11ef-9a3b-${String(i).padStart(12, '0')}`;
      const info = photoInfo({ UniqueID: unique, Remarks: remarks });
      // The uploads run one after another, so each is measured against a total that includes the
      // ones before it and the statuses keep a fixed order.
      statuses.push((await postPhoto(server, accessToken, photoParts(info, jpegBytes(4)))).status);
    }

    // Then each counts its block and its texts: seven fit, the rest are refused
    expect(statuses).toEqual([...Array<number>(7).fill(200), ...Array<number>(5).fill(413)]);
    expect(await storedPhotoBytes()).toBeLessThanOrEqual(LIMIT);
  });
});
