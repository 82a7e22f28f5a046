/*
 * Fills a test server through its upload endpoints, fetches assessment pages over HTTP and checks
 * their status, headers and text. The first block shares one server: `beforeAll` logs in, posts
 * two assessments and then one photo, and the tests after it just read, so their order does not
 * matter. The constants above the tests are the input whose values come back in the expected
 * strings, so a change to a topic, answer or date has to be carried into those strings. The last
 * block starts its own server for an assessment whose lists are malformed.
 */
import { httpRequest } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  master,
  photoInfo,
  photoParts,
  postAssessments,
  postPhoto,
  SAMPLE_LISTS,
  SAMPLE_TEMPLATE,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { answer, detail } from '../../src/screens/testing/fixtures';
import { assessmentBuiltFrom } from '../testing/checklistVersions';

const DEMO = basicAuth(DEMO_USER, DEMO_SECRET);
const A1 = 'a1b2c3d0-1b2c-11ef-9a3b-0242ac120002';
/**
 * Goes into the assessment's name, a topic's remarks and an answer's remarks, so three different
 * places on the page have to escape it.
 */
const HOSTILE = `<script>alert("x")</script>`;
/**
 * Uploaded under this lower-case form but listed by topic 1 in upper case, so the page finds the
 * photo only if it compares keys without regard to case.
 */
const HELD = 'c8d1f2a0-1b2c-11ef-9a3b-0242ac120002';
/**
 * Listed by the first answer and never uploaded, which gives the page a photo to mark as not
 * received.
 */
const NOT_SENT = 'd9e2a3b0-1b2c-11ef-9a3b-0242ac120002';
const AS_BUILT = 'e0f1a2b0-1b2c-11ef-9a3b-0242ac120002';

/** A topic of the sample levels, in a named system group. */
function topic(
  id: number,
  categoryId: number,
  group: string,
  weight: number,
  score: number | null,
) {
  // Category 7 is named Perimeter and every other id Lighting, so a topic in a third category
  // would need a name of its own here.
  const d = detail({
    id,
    categoryId,
    categoryName: categoryId === 7 ? 'Perimeter' : 'Lighting',
    topicName: `Topic ${id}`,
    weight,
    score,
    procedures: SAMPLE_TEMPLATE.procedures,
  });
  // The name's length serves as the group's id: both Fences topics get 6 and so share a group,
  // while Gates gets 5. Lamps gets 5 too, but stands in another category.
  return {
    ...d,
    CategorySystemTopicLink: {
      ...d.CategorySystemTopicLink,
      SystemGroup: { SystemGroupId: group.length, SystemGroupName: group },
    },
  };
}

// The worked example in category 7 (62.5 %), split over two system groups.
const TOPICS = [
  {
    ...topic(1, 7, 'Fences', 2, 4),
    KovraFacilityAssessmentDetailRemarks: `Gap by the gate ${HOSTILE}`,
    Photos: [{ UniqueID: HELD.toUpperCase(), Title: 'Gate gap', Remarks: 'North side' }],
  },
  topic(2, 7, 'Gates', 1, 2),
  topic(3, 7, 'Fences', 1, null),
  // A level colour that is no colour: the served one of its weight is painted instead.
  {
    ...topic(4, 8, 'Lamps', 1, 4),
    Procedure: { ProcedureName: 'Excellent', ProcedureColor_HTML: 'red;x' },
  },
];

/**
 * The first answer lands under Classification. The second has the prefix "Special features - ",
 * which moves it to that section and is cut from its title, and it has no chosen option, so it
 * reads "Not answered".
 */
const ANSWERS = [
  {
    ...answer({
      id: 1,
      desc: 'Facility Type',
      options: [{ id: 11, desc: 'Warehouse' }],
      chosen: 11,
      remarks: `Two floors ${HOSTILE}`,
    }),
    Photos: [{ UniqueID: NOT_SENT, Title: 'Front', Remarks: '' }],
  },
  answer({ id: 2, desc: 'Special features - Dogs', options: [{ id: 21, desc: 'Yes' }] }),
];

const ASSESSMENT = master(A1, `Riverside depot ${HOSTILE}`, {
  FacilityAssessmentDesc: 'Warehouse and yard',
  FacilityAssessmentAddress: '1 Wharf Road',
  FacilityAssessmentLatitude: '51.504',
  FacilityAssessmentLongitude: '-0.1193',
  ActiveFromUserName: 'demo',
  ActiveFromDate: '2026-12-20T08:30:00.000Z',
  KovraFacilityAssessmentAttributesList: ANSWERS,
  KovraFacilityAssessmentDetailsList: TOPICS,
});

/** The page's text with the markup taken out, one space between words. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('one received assessment’s page', () => {
  let server: TestServer;
  let now = Date.parse('2026-12-22T09:00:00.000Z');
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    const accessToken = await logIn(server);
    await postAssessments(server, accessToken, [
      ASSESSMENT,
      assessmentBuiltFrom(SAMPLE_LISTS, AS_BUILT, 'As built'),
    ]);
    // The photo arrives a minute after the assessment. The header test still expects 09:00 as the
    // time received, so a photo's arrival must not move it.
    now += 60_000;
    await postPhoto(
      server,
      accessToken,
      photoParts(photoInfo({ UniqueID: HELD, AssessmentUniqueID: A1, PhotoType: 'D' })),
    );
  });
  afterAll(() => server.close());

  const open = (id: string, headers = DEMO) =>
    httpRequest(`${server.baseUrl}/received/${id}`, { headers });

  it('shows the header fields, with a map link for the position', async () => {
    // The identity is asked for in upper case, yet the report link below is expected with the
    // lower-case form.
    const page = await open(A1.toUpperCase());

    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // `textOf` strips tags but leaves entities alone, so escaped markup is still seen as
    // `&lt;script&gt;`.
    const text = textOf(page.text);
    expect(text).toContain('Riverside depot &lt;script&gt;');
    for (const field of [
      'Description Warehouse and yard',
      'Address 1 Wharf Road',
      'Position 51.504, -0.1193 Map',
      'Created by demo',
      'Created 2026-12-20 08:30 UTC',
      `Officer ${DEMO_USER}`,
      'Received 2026-12-22 09:00 UTC',
    ]) {
      expect(text).toContain(field);
    }
    // The ampersands are expected as `&amp;` because the whole address is escaped before it goes
    // into the attribute.
    expect(page.text).toContain(
      'href="https://www.openstreetmap.org/?mlat=51.504&amp;mlon=-0.1193#map=17/51.504/-0.1193"',
    );
    expect(page.text).toContain(`href="/MobileHalvixApiPROD/received/${A1}/report.pdf"`);
    expect(page.text).toContain('href="/MobileHalvixApiPROD/received"');
  });

  // Each expected line runs on into the next heading, "Result per category", which proves that
  // nothing else stands between. For the known version that means no note about whose figures are
  // shown.
  it.each([
    ['the version it was built from', AS_BUILT, 'Checklist Version 1 Result per category'],
    [
      'an unknown version, and whose figures it shows',
      A1,
      'Checklist unknown version Its figures were worked out with version 1, ' +
        'the one its topics match best. See version 1 Result per category',
    ],
  ])('names %s, linked to it in the list of versions', async (_case, id, line) => {
    const page = await open(id);
    expect(textOf(page.text)).toContain(line);
    expect(page.text).toContain('href="/MobileHalvixApiPROD/received/templates#version-1"');
  });

  it('shows the result per category with a bar in the level’s colour', async () => {
    const page = await open(A1);
    const good = SAMPLE_TEMPLATE.procedures.find((p) => p.ProcedureName === 'Good')!;

    // Perimeter has weights 2, 1 and 1 with scores 4, 2 and none, out of 4. Over all topics that
    // is (2×4 + 1×2) / (4×4) = 62.5 %, and over the two scored ones 10 / 12 = 83 %. Lighting has
    // every topic scored, so it gets no second percentage.
    expect(textOf(page.text)).toContain(
      'Perimeter (2/3) ( 62% ) Good · 2 of 3 scored · 83% of the scored topics ' +
        'Lighting (1/1) ( 100% ) Excellent · 1 of 1 scored',
    );
    // The bar keeps the half per cent that the text beside it drops.
    expect(page.text).toContain(
      `<span style="width:62.5%;background:${good.ProcedureColor_HTML}"></span>`,
    );
  });

  it('shows the answers and every topic by category and system group, with remarks', async () => {
    const text = textOf((await open(A1)).text);

    expect(text).toContain(
      'Classification Facility Type: Warehouse · 1 photo Two floors &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;',
    );
    expect(text).toContain('Special features Dogs: Not answered');
    // Topic 3 is expected right after topic 1 although topic 2 stands between them in the list:
    // topics are gathered by system group, and the groups keep the order of their first topic.
    expect(text).toContain(
      'Perimeter Fences Topic 1: Excellent · 1 photo Gap by the gate &lt;script&gt;' +
        'alert(&quot;x&quot;)&lt;/script&gt; Topic 3: Not scored Gates Topic 2: Fair',
    );
    expect(text).toContain('Lighting Lamps Topic 4: Excellent');
  });

  it('paints a topic’s level only in colour form', async () => {
    const page = await open(A1);
    const excellent = SAMPLE_TEMPLATE.procedures.find((p) => p.ProcedureWeight === 4)!;

    // Topic 4's colour would end the `background` value at its semicolon and add a declaration of
    // its own, so no part of it may reach the page.
    expect(page.text).not.toContain('red;x');
    expect(page.text).toContain(
      `<span class="swatch" style="background:${excellent.ProcedureColor_HTML}"></span>Excellent`,
    );
  });

  it('draws the photos the server holds, and says which have not come', async () => {
    const page = await open(A1);
    const text = textOf(page.text);

    // The address holds the key in the lower-case form it was uploaded under, not the upper-case
    // one the topic lists.
    expect(page.text).toContain(`<img src="/MobileHalvixApiPROD/received/photos/${HELD}"`);
    expect(text).toContain('Gate gap Perimeter / Fences / Topic 1 North side');
    expect(text).toContain('Not received yet Front Facility Type');
    expect(page.text).not.toContain(`photos/${NOT_SENT}`);
  });

  it('never lets an uploaded text become markup', async () => {
    const page = await open(A1);
    expect(page.text).not.toContain('<script>');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['cache-control']).toBe('no-store');
  });

  // The last case decodes to a script tag in the path, so the 404 page must not repeat the
  // identity as markup.
  it.each([
    ['an unknown identity', 'b1b2c3d0-1b2c-11ef-9a3b-0242ac120002'],
    ['a malformed identity', 'not-an-id'],
    ['markup', '%3Cscript%3E'],
  ])('answers 404 with a page to %s', async (_case, id) => {
    const page = await open(id);
    expect(page.status).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('No received assessment with this identity.');
    expect(page.text).not.toContain('<script>');
  });
});

describe('a received assessment that no longer reads', () => {
  it('still shows what was stored of it', async () => {
    const server = await startTestServer();
    // The server is closed in `finally`, so a failed expectation does not leave it running.
    try {
      const accessToken = await logIn(server);
      // Lists of the wrong kind read as missing
      await postAssessments(server, accessToken, [
        master(A1, 'Odd', {
          FacilityAssessmentLatitude: '95',
          FacilityAssessmentLongitude: '0',
          KovraFacilityAssessmentAttributesList: 'broken',
          KovraFacilityAssessmentDetailsList: { not: 'a list' },
        }),
      ]);

      const page = await httpRequest(`${server.baseUrl}/received/${A1}`, { headers: DEMO });

      expect(page.status).toBe(200);
      const text = textOf(page.text);
      expect(text).toContain('Odd');
      expect(text).toContain('No category has topics to score.');
      expect(text).toContain('No photos.');
      // A latitude past the pole is shown as typed, with no map to open.
      expect(text).toContain('Position 95, 0 Created');
      expect(page.text).not.toContain('openstreetmap');
    } finally {
      await server.close();
    }
  });
});
