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
  plantEarlierPhoto,
  runSql,
  postPhoto,
  SAMPLE_LISTS,
  SAMPLE_TEMPLATE,
  SECOND_SECRET,
  SECOND_USER as SECOND,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { detail } from '../../src/screens/testing/fixtures';
import {
  assessmentBuiltFrom,
  publishVersion,
  withTopicRenamed,
} from '../testing/checklistVersions';
import { NO_FILTER } from '../rules/receivedFilter';
import { renderReceivedPage, type ReceivedPageView } from './receivedPage';

const basic = (credentials: string) => ({
  Authorization: `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`,
});
const DEMO = basicAuth(DEMO_USER, DEMO_SECRET);

const A1 = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';
const A2 = 'a2b3c4d0-1b2c-11ef-9a3b-0242ac120002';

const HOSTILE = `<script>alert("x")</script> & 'quoted' <img src=x onerror=alert(1)>`;

/** The text of each cell of the table row that names this identity, markup taken out. */
function rowCells(html: string, uniqueId: string): string[] {
  const row = html.split('<tr>').find((r) => r.includes(`<div class="id">${uniqueId}</div>`));
  if (row === undefined) return [];
  return [...row.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((m) =>
    m[1]
      .replace(/<\/li>/g, ' | ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/*
 * The app's worked example: three topics of one category, link weights 2, 1
 * and 1, scored with weights 4 and 2 and one left unscored. With the sample
 * levels (W = 4): A = 2 × 4 + 1 × 2 = 10, P = 4 × 4 = 16, 62.5 %.
 */
const WORKED_EXAMPLE = [
  { id: 1, categoryId: 7, weight: 2, score: 4 },
  { id: 2, categoryId: 7, weight: 1, score: 2 },
  { id: 3, categoryId: 7, weight: 1, score: null },
  { id: 4, categoryId: 8, weight: 1, score: null },
].map((spec) =>
  detail({
    ...spec,
    categoryName: spec.categoryId === 7 ? 'Perimeter' : 'Lighting',
    procedures: SAMPLE_TEMPLATE.procedures,
  }),
);
const BAND_OF_62 = SAMPLE_TEMPLATE.procedures.find(
  (p) => (p.ProcedurePercentage_From ?? 0) <= 62.5 && 62.5 <= (p.ProcedurePercentage_To ?? 0),
)!;

describe('the received table', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    const accessToken = await logIn(server);
    // Given an assessment with 1 of 2 attributes answered (id 0 counts), the
    // worked example's topics, a position, and a photo with a hostile title
    await postAssessments(server, accessToken, [
      master(A1, HOSTILE, {
        FacilityAssessmentAddress: '1 Wharf Road',
        FacilityAssessmentLatitude: '51.50',
        FacilityAssessmentLongitude: '-0.12',
        KovraFacilityAssessmentAttributesList: [
          { SiteFacilityAttributeElementLinkId: 0 },
          { SiteFacilityAttributeElementLinkId: null },
        ],
        KovraFacilityAssessmentDetailsList: WORKED_EXAMPLE,
      }),
      { FacilityAssessmentUnique: A2, KovraFacilityAssessmentAttributesList: 'broken' },
    ]);
    await postPhoto(
      server,
      accessToken,
      photoParts(photoInfo({ UniqueID: 'p-1', AssessmentUniqueID: A1, Title: HOSTILE })),
    );
  });
  afterAll(() => server.close());

  const table = () => httpRequest(`${server.baseUrl}/received`, { headers: DEMO });

  it('lists each assessment with its officer, address, position, progress and photo count', async () => {
    const page = await table();

    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const [, , , officer, , address, position, attributes, topics, photos] = rowCells(
      page.text,
      A1,
    );
    expect([officer, address, position, attributes, topics, photos]).toEqual([
      DEMO_USER,
      '1 Wharf Road',
      '51.50, -0.12',
      '1/2',
      '2/4',
      '1',
    ]);
    expect(rowCells(page.text, A2).slice(5, 10)).toEqual(['–', '–', '0/0', '0/0', '0']);
    expect(page.text).toContain(`href="/MobileHalvixApiPROD/received/${A1}"`);
  });

  it('shows the result per category worked out on arrival, on the level’s colour', async () => {
    const page = await table();

    expect(BAND_OF_62.ProcedureName).toBe('Good');
    expect(rowCells(page.text, A1)[1]).toBe(
      'Perimeter (2/3) ( 62% ) Good · 2 of 3 scored · 83% of the scored topics | Lighting (0/1) Not assessed |',
    );
    expect(page.text).toContain(
      `<span class="band" style="background:${BAND_OF_62.ProcedureColor_HTML};color:#000000">( 62% ) Good · 2 of 3 scored · 83% of the scored topics</span>`,
    );
    // A category nobody scored is no failed control: neutral, not the lowest level's red.
    expect(page.text).toContain(
      '<span class="band not-assessed" style="background:#B4BCC6;color:#000000">Not assessed</span>',
    );
  });

  it('escapes every uploaded text', async () => {
    const page = await table();

    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quoted&#39; &lt;img src=x onerror=alert(1)&gt;',
    );
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).not.toContain('script-src');
  });

  it('may not be framed by another site, sniffed or kept', async () => {
    const page = await table();
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('draws the figures kept at upload time, never the stored documents', async () => {
    // Given stored documents that no longer read as JSON
    await runSql(server, "UPDATE assessments SET json = '{broken'");

    const page = await table();

    expect(page.status).toBe(200);
    const cells = rowCells(page.text, A1);
    expect(cells[1]).toBe(
      'Perimeter (2/3) ( 62% ) Good · 2 of 3 scored · 83% of the scored topics | Lighting (0/1) Not assessed |',
    );
    expect(cells.slice(7, 10)).toEqual(['1/2', '2/4', '1']);
  });

  it('serves a photo by its id, in either case', async () => {
    for (const id of ['p-1', 'P-1']) {
      const photo = await httpRequest(`${server.baseUrl}/received/photos/${id}`, { headers: DEMO });
      expect(photo.status).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect(photo.body.equals(jpegBytes())).toBe(true);
    }
  });

  it.each([
    ['an unknown id', 'p-2'],
    ['an id that climbs out', '..%2F..%2Fkovra.sqlite'],
    ['an id with a dot', 'p-1.jpg'],
  ])('answers 404 to a photo by %s', async (_case, id) => {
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
    for (const urlPath of ['/received', `/received/${A1}`, '/received/photos/p-1']) {
      const answer = await httpRequest(`${server.baseUrl}${urlPath}`, { headers });
      expect(answer.status).toBe(401);
      expect(answer.headers['www-authenticate']).toMatch(/^Basic realm="[^"]+"/);
      expect(answer.text).not.toContain(A1);
    }
  });
});

describe('the checklist version on the received table', () => {
  const V1 = 'b1000000-1b2c-11ef-9a3b-0242ac120002';
  const V2 = 'b2000000-1b2c-11ef-9a3b-0242ac120002';
  const EDITED = 'b3000000-1b2c-11ef-9a3b-0242ac120002';
  const SECOND_LISTS = withTopicRenamed(SAMPLE_LISTS, 0, 'Fence height and gaps');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    const accessToken = await logIn(server);
    // Given one assessment built from the first version, then, once a second
    // is published, one built from it and one whose topics match no version
    await postAssessments(server, accessToken, [assessmentBuiltFrom(SAMPLE_LISTS, V1, 'First')]);
    expect(await publishVersion(server, SECOND_LISTS)).toBe(2);
    await postAssessments(server, accessToken, [
      assessmentBuiltFrom(SECOND_LISTS, V2, 'Second'),
      assessmentBuiltFrom(
        withTopicRenamed(SECOND_LISTS, 1, 'Renamed on the device'),
        EDITED,
        'Edited',
      ),
    ]);
  });
  afterAll(() => server.close());

  it.each([
    ['the first version', V1, 'Version 1'],
    ['the second version', V2, 'Version 2'],
    [
      'no version exactly, with the one it matches best',
      EDITED,
      'unknown version figures from version 2',
    ],
  ])('names %s', async (_case, id, shown) => {
    const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });
    expect(rowCells(page.text, id)[2]).toBe(shown);
  });
});

describe('who may see the received pages', () => {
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

  it.each(['/received', `/received/${A1}`, '/received/photos/p-1'])(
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
    expect(rowCells(page.text, A1)[0]).toBe(`Second officer’s depot ${A1} Received`);
    expect(rowCells(page.text, A1)[3]).toBe(SECOND);
  });
});

describe('pages and filters of the received table', () => {
  const TOTAL = 2 * RECEIVED_PAGE_SIZE + 5;
  const idOf = (n: number) => `${n.toString(16).padStart(8, '0')}-1b2c-11ef-9a3b-0242ac120002`;
  let server: TestServer;
  let now = Date.parse('2026-12-22T09:00:00.000Z');
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    const demo = await logIn(server);
    const second = await logInSecondOfficer(server);
    // Given sites 1 to 45 received one after the other, every third from the
    // second officer, the even ones on Harbour Road and the odd ones on Mill Lane
    for (let n = 1; n <= TOTAL; n++) {
      now += 1000;
      const address = n % 2 === 0 ? `${n} Harbour Road` : `${n} Mill Lane`;
      await postAssessments(server, n % 3 === 0 ? second : demo, [
        master(idOf(n), `Site ${n}`, { FacilityAssessmentAddress: address }),
      ]);
    }
  });
  afterAll(() => server.close());

  const view = (query = '') => httpRequest(`${server.baseUrl}/received${query}`, { headers: DEMO });
  const sitesOn = (html: string) =>
    [...html.matchAll(/">Site (\d+)<\/a>/g)].map((m) => Number(m[1]));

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

  it('shows one officer’s entries, named in any case, the links keeping the filter', async () => {
    const page = await view(`?officer=${SECOND.toUpperCase()}`);
    const thirds = Array.from({ length: 15 }, (_, i) => 45 - 3 * i);
    expect(sitesOn(page.text)).toEqual(thirds);
    expect(page.text).toContain('15 entries, newest first');
    const kept = `officer=${encodeURIComponent(SECOND.toUpperCase())}`;
    expect(page.text).toContain(`href="/MobileHalvixApiPROD/received/export.csv?${kept}"`);
    expect(page.text).toContain(`href="/MobileHalvixApiPROD/received/export.zip?${kept}"`);
    expect(page.text).toContain(`href="/MobileHalvixApiPROD/received/export.xlsx?${kept}"`);
    // The officer stands chosen in the filter's list, in the spelling stored.
    expect(page.text).toContain(`<option value="${SECOND}" selected>`);
  });

  it('searches the name and the address, both filters together, page links keeping them', async () => {
    const harbour = await view('?q=harbour+road');
    expect(harbour.text).toContain('22 entries, newest first');
    expect(harbour.text).toContain(
      'href="/MobileHalvixApiPROD/received?q=harbour+road&amp;page=2" rel="next"',
    );
    expect(harbour.text).toContain('value="harbour road"');

    const both = await view(`?officer=${SECOND}&q=Harbour`);
    expect(sitesOn(both.text)).toEqual([42, 36, 30, 24, 18, 12, 6]);

    const byName = await view('?q=Site%204');
    expect(sitesOn(byName.text)).toEqual([45, 44, 43, 42, 41, 40, 4]);
  });

  it('says so when nothing matches', async () => {
    const none = await view('?q=nowhere');
    expect(none.status).toBe(200);
    expect(none.text).toContain('0 entries');
    expect(none.text).toContain('No received assessment matches.');
    expect(none.text).not.toContain('<table>');
  });

  it('narrows by days and version, the form, page links and exports keeping them', async () => {
    const page = await view('?to=2026-12-22&version=1&level=4:Good');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<input type="date" name="to" value="2026-12-22">');
    expect(page.text).toContain('<option value="1" selected>Version 1</option>');
    expect(page.text).toContain('<option value="4:Good" selected>Good</option>');
    // No site has a scored topic, so none stands at a level.
    expect(page.text).toContain('No received assessment matches.');

    const days = await view('?to=2026-12-22&version=1');
    expect(days.text).toContain(`${TOTAL} entries, newest first`);
    const kept = 'to=2026-12-22&amp;version=1';
    expect(days.text).toContain(
      `href="/MobileHalvixApiPROD/received?${kept}&amp;page=2" rel="next"`,
    );
    expect(days.text).toContain(`href="/MobileHalvixApiPROD/received/export.csv?${kept}"`);

    const exported = (query: string) =>
      httpRequest(`${server.baseUrl}/received/export.csv${query}`, { headers: DEMO });
    const later = await exported('?from=2026-12-23');
    expect(later.status).toBe(200);
    expect(later.text.trim().split('\r\n')).toHaveLength(1);
    expect((await exported('?to=2026-12-22')).text.trim().split('\r\n')).toHaveLength(TOTAL + 1);
    expect((await exported('?from=2026-12-32')).status).toBe(400);
  });

  it.each([
    '?page=0',
    '?page=-1',
    '?page=two',
    '?page=1&page=2',
    '?officer=a&officer=b',
    '?q=a&q=b',
    `?q=${'x'.repeat(201)}`,
    '?from=2026-13-01',
    '?from=2026-12-23&to=2026-12-22',
    '?to=yesterday',
    '?version=0',
    '?version=1&version=2',
    '?level=Good',
    '?level=4:Good&level=4:Fair',
  ])('refuses %s with 400', async (query) => {
    const answer = await view(query);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});

describe('photos on the received table', () => {
  it('counts each entry’s photos, drawing only those of an assessment not received', async () => {
    const server = await startTestServer();
    try {
      const accessToken = await logIn(server);
      await postAssessments(server, accessToken, [master(A1, 'Many photos')]);
      for (let n = 0; n < 3; n++) {
        const info = photoInfo({ UniqueID: `p-${n}`, AssessmentUniqueID: A1 });
        await postPhoto(server, accessToken, photoParts(info));
      }
      // And photos whose assessment never came (kept by an earlier version), more than are drawn
      for (let n = 0; n < RECEIVED_PHOTOS_PER_ENTRY + 2; n++) {
        await plantEarlierPhoto(
          server,
          photoInfo({ UniqueID: `lone-${n}`, AssessmentUniqueID: A2, Title: 'Lone' }),
        );
      }

      const page = await httpRequest(`${server.baseUrl}/received`, { headers: DEMO });

      expect(rowCells(page.text, A1)[9]).toBe('3');
      const lone = rowCells(page.text, A2);
      expect(lone[0]).toContain(`Photos of an assessment not received ${A2}`);
      expect(lone[9]).toBe(String(RECEIVED_PHOTOS_PER_ENTRY + 2));
      expect(lone[2]).toBe('–');
      expect(page.text.match(/<figure>/g)).toHaveLength(RECEIVED_PHOTOS_PER_ENTRY);
      expect(page.text).toContain('and 2 more photos');
      expect(page.text).toContain('/received/photos/lone-0');
      expect(page.text).not.toContain('/received/photos/p-0');
      // An entry without its assessment has no page to open.
      expect(page.text).not.toContain(`href="/MobileHalvixApiPROD/received/${A2}"`);
    } finally {
      await server.close();
    }
  });
});

describe('the officer filter', () => {
  const viewOf = (officers: readonly string[], officer: string | null): ReceivedPageView => ({
    sections: [],
    photos: new Map(),
    page: 1,
    pageCount: 1,
    total: 0,
    filter: { ...NO_FILTER, officer },
    officers,
    choices: { latestVersion: 1, categories: [], levels: [] },
    links: {
      table: '/t',
      page: (n) => `/t?page=${n}`,
      assessment: (id) => `/t/${id}`,
      photo: (key) => `/p/${key}`,
      templates: '/t/templates',
      dashboard: '/t/dashboard',
      exportCsv: '/t/export.csv',
      exportZip: '/t/export.zip',
      exportXlsx: '/t/export.xlsx',
    },
  });
  const options = (html: string) => {
    const officers = html.slice(html.indexOf('name="officer"'));
    return [
      ...officers
        .slice(0, officers.indexOf('</select>'))
        .matchAll(/<option value="([^"]*)"( selected)?>/g),
    ].map((m) => `${m[1]}${m[2] ?? ''}`);
  };

  it.each([
    ['no officer chosen', null, ['', 'alice', 'bob']],
    ['one of them, in another case', 'BOB', ['', 'alice', 'bob selected']],
    ['one who owns nothing', 'carol', ['', 'carol selected', 'alice', 'bob']],
  ])('offers every officer who owns an assessment, with %s', (_case, officer, expected) => {
    expect(options(renderReceivedPage(viewOf(['alice', 'bob'], officer)))).toEqual(expected);
  });

  it('escapes a bookmarked officer name it shows as chosen', () => {
    const html = renderReceivedPage(viewOf(['alice'], '<b>"x"</b>'));
    expect(html).toContain('<option value="&lt;b&gt;&quot;x&quot;&lt;/b&gt;" selected>');
    expect(html).not.toContain('<b>"x"</b>');
  });
});
