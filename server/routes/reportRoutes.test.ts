/*
 * Checks the PDF report of a received assessment over HTTP, from its headers and drawn text to its
 * limits on load, text length and worker memory, along with the file name made from the
 * assessment's name. Each describe block that asks for reports starts its own server in beforeAll
 * with the settings it needs, posts assessments before their photos, and closes it in afterAll, so
 * the tests within a block share stored data and report places. Requests read whole go through
 * httpRequest, while openHeld gives an answer that is read or dropped later, which keeps a report
 * under way. Without Poppler the text and rendering checks are skipped, but the status checks
 * still run.
 */
import { PDFDocument } from 'pdf-lib';

import { answer, detail } from '../../src/screens/testing/fixtures';
import { pdfText, popplerOrSkip, renderPages } from '../../src/report/testing/poppler';
import { smallJpeg } from '../../src/report/testing/smallJpeg';
import { openHeld } from '../testing/heldAnswer';
import { httpRequest } from '../testing/httpClient';
import {
  addUser,
  basicAuth,
  bearer,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  SAMPLE_TEMPLATE,
  SECOND_SECRET,
  SECOND_USER,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { EP_GetAllProcedures } from '../../src/domain/endpoints';
import { reportFileName } from '../reports/reportFileName';

const U1 = '4a7b8c9d-1b2c-41ef-9a3b-0242ac120002';
const HELD_PHOTO = 'C8D1F2A0-1B2C-11EF-9A3B-0242AC120002';
const ABSENT_PHOTO = 'd9e2a3b1-1b2c-11ef-9a3b-0242ac120002';
// Received for the assessment, though its document lists no such photo.
const UNLISTED_PHOTO = 'e0f3b4c2-1b2c-11ef-9a3b-0242ac120002';

const procedures = SAMPLE_TEMPLATE.procedures;
/**
 * The category is fixed after the spread and omitted from the accepted type, so every topic lands
 * in category 7 and counts towards the same category result.
 */
const access = (spec: Omit<Parameters<typeof detail>[0], 'categoryId'>) =>
  detail({ ...spec, categoryId: 7, categoryName: 'Access Control', procedures });

/** The worked example: link weights 2, 1 and 1, scored 4 and 2 and one unscored, of W = 4. */
const WORKED = master(U1, 'Harbour office', {
  FacilityAssessmentAddress: '1 Quay Street, Portsmouth',
  FacilityAssessmentLatitude: '50.7989',
  FacilityAssessmentLongitude: '-1.0912',
  KovraFacilityAssessmentAttributesList: [
    answer({
      id: 301,
      desc: 'Facility Type',
      options: [{ id: 502, desc: 'Warehouse' }],
      chosen: 502,
      remarks: 'Offices upstairs.',
    }),
    answer({ id: 313, desc: 'Special features - Underground Parking' }),
  ],
  KovraFacilityAssessmentDetailsList: [
    {
      ...access({ id: 1, weight: 2, score: 4, topicName: 'Main entrance control' }),
      Photos: [{ UniqueID: HELD_PHOTO, Title: 'Front door', Remarks: 'Badge reader.' }],
    },
    {
      ...access({ id: 2, weight: 1, score: 2, topicName: 'Key control register' }),
      Photos: [{ UniqueID: ABSENT_PHOTO, Title: 'Key cabinet', Remarks: '' }],
    },
    access({ id: 3, weight: 1, topicName: 'Contractor access' }),
  ],
});

const poppler = popplerOrSkip();

describe('GET /received/:id/report.pdf', () => {
  let server: TestServer;
  const reportUrl = (id: string) => `${server.baseUrl}/received/${id}/report.pdf`;
  beforeAll(async () => {
    server = await startTestServer();
    // Added as a field user with no viewing right: the password is accepted but the report
    // refused, which is the 403 case below.
    await addUser(server, SECOND_USER, SECOND_SECRET);
    const token = await logIn(server);
    expect((await postAssessments(server, token, [WORKED])).status).toBe(200);
    // ABSENT_PHOTO is left out on purpose of this list; the "Photo not available" check depends on
    // its never being sent.
    for (const [UniqueID, Title] of [
      [HELD_PHOTO, 'Front door'],
      [UNLISTED_PHOTO, 'Side gate'],
    ]) {
      const info = photoInfo({ UniqueID, AssessmentUniqueID: U1, Title });
      expect(
        (await postPhoto(server, token, photoParts(info, Buffer.from(smallJpeg())))).status,
      ).toBe(200);
    }
  });
  afterAll(() => server.close());

  it('gives a viewer the assessment as a PDF to open in place, never cached', async () => {
    // The assessment was posted with a lower-case identity and is asked for in upper case, so the
    // look-up must not depend on letter case.
    const answer = await httpRequest(reportUrl(U1.toUpperCase()), {
      headers: basicAuth(DEMO_USER, DEMO_SECRET),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toBe('inline; filename="Harbour-office.pdf"');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Sent as it is drawn, never held whole to be measured.
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Everything below is skipped without Poppler, including the image count, which pdf-lib alone
    // could do. A check that must run everywhere belongs above this line.
    if (!poppler) return;

    const text = pdfText(answer.body).replace(/[ \t]+/g, ' ');
    // The figures follow from WORKED: 2 of 3 topics are scored, giving (2/3). Weight times score
    // gives 2×4 + 1×2 = 10, out of 4×4 = 16 with the unscored topic's weight still counted; that
    // is 62.5%, expected as 62%. Runs of spaces and tabs were collapsed above, so a label and its
    // value match with one space between them, however far apart they are laid out.
    for (const expected of [
      'Harbour office',
      'Address 1 Quay Street, Portsmouth',
      `Officer ${DEMO_USER}`,
      'Position 50.7989, -1.0912',
      // Its topics are none of a version's: the sample's bands gave its figures.
      'Checklist unknown version. Its figures were worked out with version 1',
      'Access Control (2/3)',
      '( 62% ) Good',
      'Facility Type Warehouse',
      'Remarks: Offices upstairs.',
      'Underground Parking Not answered',
      'Main entrance control Excellent',
      'Key control register Fair',
      'Contractor access Not scored',
      'Front door',
      'Remarks: Badge reader.',
      'Key cabinet',
    ]) {
      expect(text).toContain(expected);
    }
    // The photo the server holds is drawn; the one it never received says so.
    expect(text.match(/Photo not available/g)).toHaveLength(1);
    // One received for it that its document does not list is drawn too, and said to be so.
    expect(text).toContain('Side gate');
    expect(text).toContain('Received, not listed in the assessment');
    const images = await PDFDocument.load(answer.body);
    // Two images are expected: the listed photo that was sent and the unlisted one. The count is
    // exact, so a placeholder drawn as an image for the absent photo would fail here.
    expect(
      images.context
        .enumerateIndirectObjects()
        .filter(([, o]) => o.toString().includes('/Subtype /Image')),
    ).toHaveLength(2);
    const rendered = renderPages(answer.body);
    expect(rendered.pages).toBeGreaterThanOrEqual(1);
    expect(rendered.complaints).toBe('');
  });

  // 401 means the caller is not identified; 403 means a known user who may not view reports.
  it.each([
    ['no credentials', {}, 401],
    ['a wrong password', basicAuth(DEMO_USER, 'not the password'), 401],
    ['a field user', basicAuth(SECOND_USER, SECOND_SECRET), 403],
  ])('refuses %s', async (_who, headers, status) => {
    const answer = await httpRequest(reportUrl(U1), { headers });
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('%PDF');
  });

  // The slashes of the last case are percent-encoded, so the client sends it as one path segment
  // and it arrives as an identity to look up instead of being resolved as a path.
  it.each([
    ['an identity never received', 'e0f1a2b3-1b2c-11ef-9a3b-0242ac120002'],
    ['text that is no identity', 'not-a-uuid'],
    ['an encoded path', '..%2F..%2Fkovra.sqlite'],
  ])('answers 404 for %s', async (_case, id) => {
    const answer = await httpRequest(reportUrl(id), { headers: basicAuth(DEMO_USER, DEMO_SECRET) });
    expect(answer.status).toBe(404);
  });
});

const VIEWER = basicAuth(DEMO_USER, DEMO_SECRET);
const PHOTOS_OF = 'b0000000-0000-4000-8000-000000000001';
const PHOTO_COUNT = 12;
/**
 * Pads the index to the twelve digits of the last group, so 3 gives
 * c0000000-0000-4000-8000-000000000003 and the result keeps the shape of a UUID.
 */
const photoId = (i: number) => `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** A JPEG the report draws, a megabyte long: a dozen fill more than the connection holds. */
function largeJpeg(i: number): Buffer {
  const image = Buffer.from(smallJpeg());
  // The filler follows the complete image, so the picture still decodes at its small size while
  // the file grows by 1 MiB. Filling with i makes each photo's bytes differ, so the copies cannot
  // be merged as equal.
  return Buffer.concat([image, Buffer.alloc(1024 * 1024, i)]);
}

/** An assessment whose topics each show one of the large photos, sent with its photos. */
async function receivePhotoReport(server: TestServer, token: string): Promise<void> {
  const details = Array.from({ length: PHOTO_COUNT }, (_, i) => ({
    ...access({ id: i + 1, topicName: `Camera ${i}` }),
    Photos: [{ UniqueID: photoId(i), Title: `View ${i}`, Remarks: '' }],
  }));
  const json = master(PHOTOS_OF, 'Camera survey', { KovraFacilityAssessmentDetailsList: details });
  // The assessment goes first, and each upload then names it through AssessmentUniqueID. Status
  // checks here make a failed set-up show at once, not later as a report that is too small to hold
  // its place.
  expect((await postAssessments(server, token, [json])).status).toBe(200);
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const info = photoInfo({ UniqueID: photoId(i), AssessmentUniqueID: PHOTOS_OF });
    expect((await postPhoto(server, token, photoParts(info, largeJpeg(i)))).status).toBe(200);
  }
}

describe('reports at once', () => {
  let server: TestServer;
  const reportUrl = (id: string) => `${server.baseUrl}/received/${id}/report.pdf`;
  beforeAll(async () => {
    // One report drawn and one waiting is the whole capacity, so a third request at the same time
    // must be refused.
    server = await startTestServer({ reportWorkers: 1, reportQueue: 1 });
    await receivePhotoReport(server, await logIn(server));
  });
  afterAll(() => server.close());

  it('tells a viewer past those it draws and those it keeps waiting to come back', async () => {
    // The first is drawn as fast as its viewer reads: here, not yet.
    const drawn = await openHeld(reportUrl(PHOTOS_OF), VIEWER);
    expect(drawn.status).toBe(200);
    // Both are sent without waiting, and either may reach the server first, so the test cannot
    // know in advance which is queued and which refused.
    const asked = [openHeld(reportUrl(PHOTOS_OF), VIEWER), openHeld(reportUrl(PHOTOS_OF), VIEWER)];
    // The queued request cannot answer while the first report stays unread, so the first to settle
    // is the refusal. Awaiting both here would hang, since the queued one needs the first to be
    // read.
    const refused = await Promise.race(asked);
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(JSON.parse((await refused.read()).toString())).toEqual({
      Message: expect.stringMatching(/other reports/),
    });

    // Once the first is read, the one kept waiting is drawn.
    const first = await drawn.read();
    // The refused answer is told apart by object identity. Both promises can settle only now that
    // the first report has been read to its end.
    const waited = (await Promise.all(asked)).find((answer) => answer !== refused);
    expect(waited?.status).toBe(200);
    const second = await waited!.read();
    for (const pdf of [first, second]) {
      // More than 12 × 1,048,576 = 12,582,912 bytes shows that the photos are embedded with their
      // filler, which is what makes the report too large to be sent off unread.
      expect(pdf.length).toBeGreaterThan(PHOTO_COUNT * 1024 * 1024);
      if (poppler) expect(renderPages(pdf).complaints).toBe('');
    }
  });

  it('gives the place of a viewer who went away to the next', async () => {
    const drawn = await openHeld(reportUrl(PHOTOS_OF), VIEWER);
    // Not awaited yet: with the only place taken, it would not settle until the first viewer is
    // gone.
    const waiting = openHeld(reportUrl(PHOTOS_OF), VIEWER);
    // Closes the connection without reading the report. If that did not free the place, the next
    // await would run into the test's timeout.
    drawn.drop();
    const next = await waiting;
    expect(next.status).toBe(200);
    expect((await next.read()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('hostile reports', () => {
  let server: TestServer;
  let token: string;
  const reportUrl = (id: string) => `${server.baseUrl}/received/${id}/report.pdf`;
  const LONG = 'a0000000-0000-4000-8000-00000000000a';
  const NAMED = 'a0000000-0000-4000-8000-00000000000b';
  const MANY = 'a0000000-0000-4000-8000-00000000000c';
  // Numbered words make the point of a cut visible. The 12,000 words joined come to 72,889
  // characters, so the slice yields exactly 60,000, the length the cut notice must name.
  const remark = Array.from({ length: 12_000 }, (_, i) => `w${i}`)
    .join(' ')
    .slice(0, 60_000);
  beforeAll(async () => {
    // The low text limit applies to all reports of this block, including those drawn at once in
    // the last test.
    server = await startTestServer({
      reportTextLimit: 300,
      organisationName: 'Northgate Security Ltd',
      organisationLogo: smallJpeg(),
    });
    token = await logIn(server);
    // Scores cycle through 0 to 4, so 40 topics hold each score 8 times, and the two lowest make
    // up 16.
    const topics = (count: number, remarks: string | null = null) =>
      Array.from({ length: count }, (_, i) => access({ id: i + 1, score: i % 5, remarks }));
    const hostile = [
      master(LONG, 'Long remarks', { KovraFacilityAssessmentDetailsList: topics(40, remark) }),
      master(NAMED, remark),
      master(MANY, 'Many topics', { KovraFacilityAssessmentDetailsList: topics(4000) }),
    ];
    expect((await postAssessments(server, token, hostile)).status).toBe(200);
    await receivePhotoReport(server, token);
  });
  afterAll(() => server.close());

  it('cuts each text at the limit it is set to, naming its full length', async () => {
    const answer = await httpRequest(reportUrl(LONG), { headers: VIEWER });
    expect(answer.status).toBe(200);
    if (!poppler) return;
    const text = pdfText(answer.body).replace(/\s+/g, ' ');
    // Each of the 40 topics, and again the 16 of them scored at the two lowest levels, as findings.
    expect(text.split('… (cut; 60,000 characters in the export)').length - 1).toBe(56);
    // The first ten words take 3 characters each with their space and the next ones 4, so 300
    // characters end at about w77. Finding w300 would mean the limit was not applied.
    expect(text.includes(' w300 ')).toBe(false);
    // From the organisation the server is set up for, its logo above the cover.
    expect(text).toContain('Northgate Security Ltd Assessment report');
  });

  it('answers an officer while four of them are drawn', async () => {
    // Filled as each answer completes, so it records the order of finishing, not of sending.
    const order: string[] = [];
    const reports = [LONG, NAMED, MANY, PHOTOS_OF].map((id) =>
      httpRequest(reportUrl(id), { headers: VIEWER }).then((answer) => {
        order.push('report');
        return answer;
      }),
    );
    // Sent after the four reports, yet expected to finish first. Drawing that blocked the server
    // from answering would let a report come in ahead of it.
    const officer = httpRequest(`${server.baseUrl}${EP_GetAllProcedures}`, {
      headers: bearer(token),
    }).then((answer) => {
      order.push('officer');
      return answer;
    });
    expect((await officer).status).toBe(200);
    const answers = await Promise.all(reports);
    // All four must succeed, so the places and queue this server starts with have to admit four
    // reports at once.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(order[0]).toBe('officer');
  });
});

describe('a report past the memory of its worker', () => {
  let server: TestServer;
  const reportUrl = (id: string) => `${server.baseUrl}/received/${id}/report.pdf`;
  const MANY = 'a0000000-0000-4000-8000-00000000000d';
  const SMALL = 'a0000000-0000-4000-8000-00000000000e';
  beforeAll(async () => {
    // The small limit is paired with 20,000 topics below, so that the large report exceeds it
    // while the small depot's fits.
    server = await startTestServer({ reportWorkerMemoryMb: 40 });
    const topics = Array.from({ length: 20_000 }, (_, i) => access({ id: i + 1, score: i % 5 }));
    const sent = [
      master(MANY, 'Many topics', { KovraFacilityAssessmentDetailsList: topics }),
      master(SMALL, 'Small depot'),
    ];
    expect((await postAssessments(server, await logIn(server), sent)).status).toBe(200);
  });
  afterAll(() => server.close());

  it('fails alone, saying so, and the next report is drawn', async () => {
    const failed = await httpRequest(reportUrl(MANY), { headers: VIEWER });
    // A status of 500 is possible only while no part of the PDF has been sent, so the failure must
    // be known before the answer starts.
    expect(failed.status).toBe(500);
    expect(failed.json()).toEqual({
      Message: 'The report could not be drawn; the ZIP export holds the whole assessment.',
    });
    // Asked of the same server after the failure, which shows that a worker lost to one report
    // does not take the place of later ones.
    const next = await httpRequest(reportUrl(SMALL), { headers: VIEWER });
    expect(next.status).toBe(200);
    expect(next.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('reportFileName', () => {
  // The cases together set the rule: runs of other characters become one dash, dots and dashes at
  // the start are dropped, and "assessment" stands in when nothing is left. So ../../etc/passwd
  // loses its leading dots and slashes and keeps etc-passwd. The cut at 80 characters comes before
  // the extension, giving 84 in all.
  it.each([
    ['blanks become a dash', 'Harbour office', 'Harbour-office.pdf'],
    ['dots, dashes and underscores stay', 'Depot_2.v1', 'Depot_2.v1.pdf'],
    ['quotes cannot end the header value', '"; filename=evil.exe', 'filename-evil.exe.pdf'],
    ['no folder is named', '../../etc/passwd', 'etc-passwd.pdf'],
    ['no hidden file', '.hidden', 'hidden.pdf'],
    ['a name of other letters only', '港口办公室', 'assessment.pdf'],
    ['no name', '', 'assessment.pdf'],
    ['a long name is cut', 'x'.repeat(200), `${'x'.repeat(80)}.pdf`],
  ])('%s', (_case, name, fileName) => {
    expect(reportFileName(name)).toBe(fileName);
  });
});
