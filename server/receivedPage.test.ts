import { httpRequest } from './testing/httpClient';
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

const basic = (credentials: string) => ({
  Authorization: `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`,
});
const DEMO = basic('demo:demo-password');

const HOSTILE = `<script>alert("x")</script> & 'quoted' <img src=x onerror=alert(1)>`;

describe('the received page', () => {
  let server: TestServer;
  const photoBytes = jpegBytes(300, 7);
  beforeAll(async () => {
    server = await startTestServer();
    const accessToken = await logIn(server);
    // Given an assessment with 1 of 2 attributes answered (id 0 counts) and
    // 2 of 3 topics scored (weight 0 counts), and a photo with a hostile title
    await postAssessments(server, accessToken, [
      {
        FacilityAssessmentUnique: 'a-1',
        FacilityAssessmentName: HOSTILE,
        KovraFacilityAssessmentAttributesList: [
          { SiteFacilityAttributeElementLinkId: 0 },
          { SiteFacilityAttributeElementLinkId: null },
        ],
        KovraFacilityAssessmentDetailsList: [
          { ProcedureWeight: 0 },
          { ProcedureWeight: 4 },
          { ProcedureWeight: null },
        ],
      },
      { FacilityAssessmentUnique: 'a-2', KovraFacilityAssessmentAttributesList: 'broken' },
    ]);
    await postPhoto(
      server,
      accessToken,
      photoParts(
        photoInfo({ UniqueID: 'p-1', AssessmentUniqueID: 'a-1', Title: HOSTILE }),
        photoBytes,
      ),
    );
  });
  afterAll(() => server.close());

  it('lists the assessments with their progress and photos', async () => {
    const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });

    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('Attributes answered 1/2 · Topics scored 2/3 · Photos 1');
    expect(page.text).toContain('Attributes answered 0/0 · Topics scored 0/0 · Photos 0');
    expect(page.text).toContain('src="/MobileHalvixApiPROD/received/photos/p-1"');
  });

  it('escapes every uploaded text', async () => {
    const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });

    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quoted&#39; &lt;img src=x onerror=alert(1)&gt;',
    );
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('serves a photo by its id, in either case', async () => {
    for (const id of ['p-1', 'P-1']) {
      const photo = await httpRequest(`${server.baseUrl}/received/photos/${id}`, { headers: DEMO });
      expect(photo.status).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect(photo.body.equals(photoBytes)).toBe(true);
    }
  });

  it.each([
    ['an unknown id', 'p-2'],
    ['an id that climbs out', '..%2F..%2Fkovra.sqlite'],
    ['an id with a dot', 'p-1.jpg'],
  ])('answers 404 to %s', async (_case, id) => {
    const answer = await httpRequest(`${server.baseUrl}/received/photos/${id}`, { headers: DEMO });
    expect(answer.status).toBe(404);
  });

  it.each([
    ['no credentials', {}],
    ['a wrong password', basic('demo:demo')],
    ['an unknown user', basic('someone:demo-password')],
    ['a bearer token', { Authorization: 'Bearer abc' }],
    ['a header without a colon', basic('demo')],
  ])('asks for Basic credentials when given %s', async (_case, headers) => {
    for (const path of ['/received', '/received/photos/p-1']) {
      const answer = await httpRequest(`${server.baseUrl}${path}`, { headers });
      expect(answer.status).toBe(401);
      expect(answer.headers['www-authenticate']).toMatch(/^Basic realm="[^"]+"/);
      expect(answer.text).not.toContain('a-1');
    }
  });
});
