/*
 * Sends a running test server uploads, photo texts, searches and user names that hold U+0000, then
 * checks what the database columns and the pages give back. The document's JSON must keep the
 * character as sent, while columns and pages carry U+FFFD in its place. One server serves every
 * case and the order matters: the first stores the two assessments that the page, photo and search
 * cases rely on.
 */
import { httpRequest } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  formOf,
  logIn,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  postToken,
  runSql,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

// A name as the app's text field keeps it when U+0000 was typed or pasted.
const DEPOT = 'b0000001-1b2c-11ef-9a3b-0242ac120002';
/**
 * Its name holds no U+0000, so a search that matched everything would list it too and fail.
 */
const HARBOUR = 'b0000002-1b2c-11ef-9a3b-0242ac120002';
const PHOTO = 'd0000001-1b2c-11ef-9a3b-0242ac120002';
const SENT = { name: 'Depot\u0000North', address: 'Quay\u00007', latitude: '51.5\u0000' };
/**
 * SENT with one U+FFFD for each U+0000. The keys are the column names, so a row can be matched
 * against it directly.
 */
const SHOWN = { name: 'Depot\uFFFDNorth', address: 'Quay\uFFFD7', latitude: '51.5\uFFFD' };

describe('a text holding U+0000', () => {
  let server: TestServer;
  let token: string;
  const viewer = basicAuth(DEMO_USER, DEMO_SECRET);
  const page = (path: string) => httpRequest(`${server.baseUrl}${path}`, { headers: viewer });

  beforeAll(async () => {
    server = await startTestServer();
    token = await logIn(server);
  });
  afterAll(() => server.close());

  it('is taken in an upload, every time: the document as sent, the columns with U+FFFD', async () => {
    const batch = [
      master(DEPOT, SENT.name, {
        FacilityAssessmentAddress: SENT.address,
        FacilityAssessmentLatitude: SENT.latitude,
      }),
      master(HARBOUR, 'Harbour office'),
    ];

    // The device's retry of the same batch is taken as the first was
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await postAssessments(server, token, batch)).status).toBe(200);
    }

    const [row] = await runSql(
      server,
      'SELECT json, name, address, latitude FROM assessments WHERE unique_id = ?',
      [DEPOT],
    );
    expect(row).toMatchObject(SHOWN);
    // The batch goes through JSON as well, so a value that JSON drops, such as undefined, cannot
    // make the two differ.
    expect(JSON.parse(String(row.json))).toEqual(JSON.parse(JSON.stringify(batch[0])));
    // The doubled backslash looks for the escape written out as six characters, not for U+0000
    // itself.
    expect(String(row.json)).toContain('Depot\\u0000North');
  });

  it('is shown as U+FFFD on the pages', async () => {
    for (const path of ['/received', `/received/${DEPOT}`]) {
      const shown = await page(path);
      expect(shown.status).toBe(200);
      expect(shown.text).toContain(SHOWN.name);
      expect(shown.text).not.toContain('\u0000');
    }
  });

  it("is taken in a photo's texts, and they are kept and shown with U+FFFD", async () => {
    const info = photoInfo({
      UniqueID: PHOTO,
      AssessmentUniqueID: DEPOT,
      Title: 'Gate\u0000West',
      Remarks: 'by the\u0000fence',
    });

    // Taken only because the first case stored this assessment for the same user; without it the
    // answer would be 409.
    expect((await postPhoto(server, token, photoParts(info))).status).toBe(200);

    const [row] = await runSql(server, 'SELECT title, remarks FROM photos WHERE unique_id = ?', [
      PHOTO,
    ]);
    expect(row).toEqual({ title: 'Gate\uFFFDWest', remarks: 'by the\uFFFDfence' });
    const shown = await page(`/received/${DEPOT}`);
    expect(shown.text).toContain('Gate\uFFFDWest');
    expect(shown.text).toContain('by the\uFFFDfence');
    expect(shown.text).not.toContain('\u0000');
  });

  // The search is the stored text's: U+0000 reads as U+FFFD, on either backend.
  it.each([
    ['the name as sent', SENT.name, [DEPOT]],
    ['U+0000 alone', '\u0000', [DEPOT]],
    ['the address as sent', SENT.address, [DEPOT]],
    ['U+0000 where no name holds it', 'Harbour\u0000', []],
  ])('is searched for as the stored text: %s', async (_, q, found) => {
    const shown = await page(`/received?q=${encodeURIComponent(q)}`);
    expect(shown.status).toBe(200);
    // Looks for identities rather than names, so a search text repeated on the page cannot pass
    // for a hit.
    expect([DEPOT, HARBOUR].filter((id) => shown.text.includes(id))).toEqual(found);
  });

  // Each request is a function because this table is built before beforeAll has set the server.
  it.each([
    [
      'the log-in',
      () =>
        postToken(
          server,
          formOf({ grant_type: 'password', username: `${DEMO_USER}\u0000`, password: DEMO_SECRET }),
        ),
      400,
    ],
    [
      "the received page's sign-in",
      () =>
        httpRequest(`${server.baseUrl}/received`, {
          headers: basicAuth(`${DEMO_USER}\u0000`, DEMO_SECRET),
        }),
      401,
    ],
    ['the officer filter', () => page(`/received?officer=${DEMO_USER}%00`), 200],
  ])('in a user name is no known user in %s', async (_, send, status) => {
    // The officer filter answers 200 because the viewer signs in with the proper name and only the
    // filter's value holds U+0000.
    expect((await send()).status).toBe(status);
  });
});
