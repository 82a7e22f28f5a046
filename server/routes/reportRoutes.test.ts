import { answer, detail } from '../../src/screens/testing/fixtures';
import { pdfText, popplerOrSkip, renderPages } from '../../src/report/testing/poppler';
import { smallJpeg } from '../../src/report/testing/smallJpeg';
import { httpRequest } from '../testing/httpClient';
import {
  addUser,
  basicAuth,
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
import { reportFileName } from './reportRoutes';

const U1 = '4a7b8c9d-1b2c-41ef-9a3b-0242ac120002';
const HELD_PHOTO = 'C8D1F2A0-1B2C-11EF-9A3B-0242AC120002';
const ABSENT_PHOTO = 'd9e2a3b1-1b2c-11ef-9a3b-0242ac120002';

const procedures = SAMPLE_TEMPLATE.procedures;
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
    await addUser(server, SECOND_USER, SECOND_SECRET);
    const token = await logIn(server);
    expect((await postAssessments(server, token, [WORKED])).status).toBe(200);
    const info = photoInfo({ UniqueID: HELD_PHOTO, AssessmentUniqueID: U1, Title: 'Front door' });
    expect(
      (await postPhoto(server, token, photoParts(info, Buffer.from(smallJpeg())))).status,
    ).toBe(200);
  });
  afterAll(() => server.close());

  it('gives a viewer the assessment as a PDF to open in place, never cached', async () => {
    const answer = await httpRequest(reportUrl(U1.toUpperCase()), {
      headers: basicAuth(DEMO_USER, DEMO_SECRET),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toBe('inline; filename="Harbour-office.pdf"');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    if (!poppler) return;

    const text = pdfText(answer.body).replace(/[ \t]+/g, ' ');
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
    const rendered = renderPages(answer.body);
    expect(rendered.pages).toBeGreaterThanOrEqual(1);
    expect(rendered.complaints).toBe('');
  });

  it.each([
    ['no credentials', {}, 401],
    ['a wrong password', basicAuth(DEMO_USER, 'not the password'), 401],
    ['a field user', basicAuth(SECOND_USER, SECOND_SECRET), 403],
  ])('refuses %s', async (_who, headers, status) => {
    const answer = await httpRequest(reportUrl(U1), { headers });
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('%PDF');
  });

  it.each([
    ['an identity never received', 'e0f1a2b3-1b2c-11ef-9a3b-0242ac120002'],
    ['text that is no identity', 'not-a-uuid'],
    ['an encoded path', '..%2F..%2Fkovra.sqlite'],
  ])('answers 404 for %s', async (_case, id) => {
    const answer = await httpRequest(reportUrl(id), { headers: basicAuth(DEMO_USER, DEMO_SECRET) });
    expect(answer.status).toBe(404);
  });
});

describe('reportFileName', () => {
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
