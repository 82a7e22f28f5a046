import Database from 'better-sqlite3';
import path from 'node:path';

import { RECEIVED_PAGE_SIZE, RECEIVED_PHOTOS_PER_ENTRY } from '../routes/receivedRoutes';
import { httpRequest } from '../testing/httpClient';
import {
  addUser,
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  jpegBytes,
  logIn,
  logInSecondOfficer,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  SECOND_SECRET,
  SECOND_USER as SECOND,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

const basic = (credentials: string) => ({
  Authorization: `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`,
});
const DEMO = basicAuth(DEMO_USER, DEMO_SECRET);

const A1 = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';
const A2 = 'a2b3c4d0-1b2c-11ef-9a3b-0242ac120002';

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
        FacilityAssessmentUnique: A1,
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
      { FacilityAssessmentUnique: A2, KovraFacilityAssessmentAttributesList: 'broken' },
    ]);
    await postPhoto(
      server,
      accessToken,
      photoParts(
        photoInfo({ UniqueID: 'p-1', AssessmentUniqueID: A1, Title: HOSTILE }),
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

  it('may not be framed by another site', async () => {
    const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  it('draws the figures kept at upload time, never the stored documents', async () => {
    // Given stored documents that no longer read as JSON
    const db = new Database(path.join(server.dataDir, 'kovra.sqlite'));
    try {
      db.prepare("UPDATE assessments SET json = '{broken'").run();
    } finally {
      db.close();
    }

    const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });

    expect(page.status).toBe(200);
    expect(page.text).toContain('Attributes answered 1/2 · Topics scored 2/3 · Photos 1');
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
      expect(answer.text).not.toContain(A1);
    }
  });
});

describe('who may see the received page', () => {
  const AUDITOR = 'Auditor';
  const AUDITOR_SECRET = 'auditor password';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ viewers: ['demo', 'auditor'] });
    await addUser(server, AUDITOR, AUDITOR_SECRET);
    const accessToken = await logInSecondOfficer(server);
    await postAssessments(server, accessToken, [master(A1, 'Second officer’s depot')]);
    await postPhoto(
      server,
      accessToken,
      photoParts(photoInfo({ UniqueID: 'p-1', AssessmentUniqueID: A1 })),
    );
  });
  afterAll(() => server.close());

  it.each(['/received', '/received/photos/p-1'])(
    'refuses %s with 403 to a user without the viewer role, even the one who sent it',
    async (urlPath) => {
      const answer = await httpRequest(`${server.baseUrl}${urlPath}`, {
        headers: basicAuth(SECOND, SECOND_SECRET),
      });
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain(A1);
      expect(answer.text).not.toContain('depot');
    },
  );

  it.each([
    ['the demo user', DEMO],
    ['a viewer named in another case', basicAuth(AUDITOR, AUDITOR_SECRET)],
  ])('shows everyone’s uploads to %s', async (_case, headers) => {
    const page = await httpRequest(`${server.baseUrl}/received`, { headers });
    expect(page.status).toBe(200);
    expect(page.text).toContain(`${A1} · from ${SECOND}`);
  });
});

describe('pages of the received page', () => {
  const TOTAL = 2 * RECEIVED_PAGE_SIZE + 5;
  const idOf = (n: number) => `${n.toString(16).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;
  let server: TestServer;
  let now = Date.parse('2026-12-22T09:00:00.000Z');
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    const accessToken = await logIn(server);
    // Given assessments 1 to 45 received one after the other
    for (let n = 1; n <= TOTAL; n++) {
      now += 1000;
      await postAssessments(server, accessToken, [master(idOf(n), `Site ${n}`)]);
    }
  });
  afterAll(() => server.close());

  const view = (query = '') => httpRequest(`${server.baseUrl}/received${query}`, { headers: DEMO });
  const sitesOn = (html: string) =>
    [...html.matchAll(/<h2>Site (\d+)<\/h2>/g)].map((m) => Number(m[1]));

  it('shows the newest first, a page at a time, with links to the others', async () => {
    const first = await view();
    expect(sitesOn(first.text)).toEqual(
      Array.from({ length: RECEIVED_PAGE_SIZE }, (_, i) => TOTAL - i),
    );
    expect(first.text).toContain(`${TOTAL} entries, newest first`);
    expect(first.text).toContain('Page 1 of 3');
    expect(first.text).toContain('href="/MobileHalvixApiPROD/received?page=2" rel="next"');

    const last = await view('?page=3');
    expect(sitesOn(last.text)).toEqual([5, 4, 3, 2, 1]);
    expect(last.text).toContain('href="/MobileHalvixApiPROD/received?page=2" rel="prev"');
  });

  it('says so for a page past the last one', async () => {
    const past = await view('?page=9');
    expect(past.status).toBe(200);
    expect(sitesOn(past.text)).toEqual([]);
    expect(past.text).toContain('past the last one');
  });

  it.each(['?page=0', '?page=-1', '?page=two', '?page=1&page=2'])(
    'refuses %s with 400',
    async (query) => {
      expect((await view(query)).status).toBe(400);
    },
  );
});

describe('photos on the received page', () => {
  it('draws at most a fixed number per entry and counts the rest', async () => {
    const server = await startTestServer();
    try {
      const accessToken = await logIn(server);
      await postAssessments(server, accessToken, [master(A1, 'Many photos')]);
      for (let n = 0; n < RECEIVED_PHOTOS_PER_ENTRY + 2; n++) {
        const info = photoInfo({ UniqueID: `p-${n}`, AssessmentUniqueID: A1 });
        await postPhoto(server, accessToken, photoParts(info));
      }
      // And a photo whose assessment never came
      await postPhoto(
        server,
        accessToken,
        photoParts(photoInfo({ UniqueID: 'lone', AssessmentUniqueID: A2 })),
      );

      const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });

      expect(page.text).toContain(`Photos ${RECEIVED_PHOTOS_PER_ENTRY + 2}`);
      expect(page.text.match(/<figure>/g)).toHaveLength(RECEIVED_PHOTOS_PER_ENTRY + 1);
      expect(page.text).toContain('and 2 more photos');
      expect(page.text).toContain(
        `Photos of an assessment not received</h2><div class="meta">${A2}`,
      );
      expect(page.text).toContain('/received/photos/lone');
    } finally {
      await server.close();
    }
  });
});
