/*
 * Checks the dashboard against assessments whose arrival times are set by hand: `beforeAll` moves
 * a fake clock before each upload, and the tests then compare counts, weekly arrivals and falling
 * premises with what those nine visits must give. The totals are also compared with the table's
 * page under the same filters. One test adds a tenth visit, so the tests that count on nine have
 * to stand before it. A second block, run on PostgreSQL only, checks that two servers on one
 * database see each other's uploads.
 */
import { httpRequest } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  logInSecondOfficer,
  postAssessments,
  SECOND_USER,
  startTestServer,
  TEST_BACKEND,
  type TestServer,
} from '../testing/testServer';
import { freshStorage, type TestStorage } from '../testing/testData';
import { CATEGORY, visitId, visitMaster, type VisitSpec } from '../testing/visitFixtures';

const DEMO = basicAuth(DEMO_USER, DEMO_SECRET);
const DAY = 86_400_000;
// A Wednesday: its week began on Monday 2027-01-04.
const TODAY = Date.parse('2027-01-06T10:00:00.000Z');

const { perimeter, access } = CATEGORY;

/** The counts a stacked bar's legend says, by level, for one category. */
function legendOf(html: string, category: string): Record<string, number> {
  // Each chart is cut out at its opening tag and found by its category's name in bold; a category
  // without a chart gives an empty record.
  const figure = html
    .split('<figure class="chart">')
    .find((f) => f.includes(`<strong>${category}</strong>`));
  if (figure === undefined) return {};
  const legend = figure.split('<ul class="legend">')[1].split('</ul>')[0];
  return Object.fromEntries(
    [...legend.matchAll(/<\/span>([^<]+) <strong>(\d+)<\/strong>/g)].map((m) => [
      m[1],
      Number(m[2]),
    ]),
  );
}

describe('the dashboard', () => {
  let server: TestServer;
  let now = TODAY - 20 * DAY;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    const demo = () => logIn(server);
    const second = () => logInSecondOfficer(server);
    // The clock is set before the login, so token and upload fall on the same day. The calls below
    // are not in order of time: the clock goes back from 6 days ago to 13, so the order of visits
    // has to come from the arrival times.
    const send = async (as: () => Promise<string>, daysAgo: number, n: number, spec: VisitSpec) => {
      now = TODAY - daysAgo * DAY;
      const token = await as();
      const answer = await postAssessments(server, token, [visitMaster(visitId(n), spec)]);
      expect(answer.status).toBe(200);
    };
    // Given a depot visited twice by name, its perimeter falling from 100 % to 50 %
    await send(demo, 20, 1, {
      name: 'North Depot',
      address: '1 Quay',
      scores: { [perimeter]: 4, [access]: 2 },
    });
    // Differs from the first visit in case and spacing alone, and has to count as the same
    // premises.
    await send(demo, 6, 2, {
      name: ' north  depot',
      address: '1 QUAY',
      scores: { [perimeter]: 2, [access]: 2 },
    });
    // a yard visited twice by position, under two names, its access rising
    await send(second, 13, 3, {
      name: 'Yard',
      latitude: '51.5000',
      longitude: '-0.1200',
      scores: { [access]: 1 },
    });
    // 0.0005 degrees of latitude is about 55 m, near enough to be the same premises in spite of
    // the other name.
    await send(second, 1, 4, {
      name: 'Yard B',
      latitude: '51.5005',
      longitude: '-0.1200',
      scores: { [access]: 4 },
    });
    // a gate that fell and then rose again: its latest visit did not fall
    await send(demo, 12, 5, { name: 'Gate', scores: { [perimeter]: 4 } });
    await send(demo, 11, 6, { name: 'Gate', scores: { [perimeter]: 0 } });
    // Gate goes from 100 % to 0 % to 75 %, so comparing its latest visit with the first would
    // wrongly list it as fallen.
    await send(demo, 0, 7, { name: 'Gate', scores: { [perimeter]: 3 } });
    // a shed 200 m from the yard, which is other premises, and one of long ago
    await send(second, 0, 8, {
      name: 'Shed',
      latitude: '51.5018',
      longitude: '-0.1200',
      scores: { [access]: 0 },
    });
    await send(demo, 400, 9, { name: 'Old hut', scores: { [perimeter]: null } });
    now = TODAY;
  });
  afterAll(() => server.close());

  const open = (path: string, query = '') =>
    httpRequest(`${server.baseUrl}/received${path}${query}`, { headers: DEMO });
  const entriesOf = (html: string) => Number(/(\d+) entr(?:y|ies), newest first/.exec(html)?.[1]);

  it.each([
    '',
    `?officer=${SECOND_USER}`,
    '?from=2026-12-20',
    '?level=1:Fair',
    '?version=1&to=2027-01-01',
  ])('counts, with the filter %p, what the table lists', async (query) => {
    // The pattern takes both "1 assessment matches" and "9 assessments match".
    const page = await open('/dashboard', query);
    expect(page.status).toBe(200);
    const total = Number(/(\d+) assessments? match/.exec(page.text)?.[1]);
    const table = await open('', query);
    expect(total).toBe(entriesOf(table.text));
    // Each level of each category is the count of the table filtered by it as well.
    for (const [category, id] of [
      ['Perimeter Protection', perimeter],
      ['Access Control', access],
    ] as const) {
      const counts = legendOf(page.text, category);
      for (const [level, count] of Object.entries(counts)) {
        // The legend's "No level" is asked for with an empty name after the colon; other names are
        // encoded because some hold a space.
        const chosen = `level=${id}:${encodeURIComponent(level === 'No level' ? '' : level)}`;
        const narrowed = await open('', `${query}${query === '' ? '?' : '&'}${chosen}`);
        // A query that already names a level of this category is left out of the comparison, since
        // naming one category twice is refused with 400.
        if (!query.includes(`level=${id}:`))
          expect([level, entriesOf(narrowed.text)]).toEqual([level, count]);
      }
    }
  });

  it('draws each category’s levels in the levels’ colours, with the counts as text', async () => {
    const page = await open('/dashboard');
    // Six visits scored the perimeter: 4 and 2 at the depot, 4, 0 and 3 at the gate, and none at
    // the old hut. The unscored hut counts as Not Implemented beside the gate's 0, which is why
    // "No level" stays at 0.
    expect(legendOf(page.text, 'Perimeter Protection')).toEqual({
      'Not Implemented': 2,
      Poor: 0,
      Fair: 1,
      Good: 1,
      Excellent: 2,
      'No level': 0,
    });
    // The label leaves out levels with a count of zero, here Good, while the legend lists them.
    expect(page.text).toContain(
      'aria-label="Access Control: 1 Not Implemented, 1 Poor, 2 Fair, 1 Excellent"',
    );
    expect(page.text).toMatch(/<rect [^>]*fill="#388E3C"><title>Excellent: 2<\/title>/);
    expect(page.text).toMatch(/<rect [^>]*fill="#D32F2F"><title>Not Implemented: 2<\/title>/);
    expect(page.text).not.toContain('<script');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('counts the arrivals of each of the last 26 weeks', async () => {
    const page = await open('/dashboard');
    const weeks = [
      ...page.text.matchAll(/<tr><td class="nowrap">([\d-]+)<\/td><td>(\d+)<\/td><\/tr>/g),
    ];
    // Weeks without arrivals must have a row too, as the visits fall in just four of the 26.
    expect(weeks).toHaveLength(26);
    // From the newest week back: the arrivals of 1 and 0 days ago make 3, that of 6 days ago 1,
    // those of 13, 12 and 11 days ago 3, and that of 20 days ago 1.
    expect(weeks[0].slice(1)).toEqual(['2027-01-04', '3']);
    expect(weeks[1].slice(1)).toEqual(['2026-12-28', '1']);
    expect(weeks[2].slice(1)).toEqual(['2026-12-21', '3']);
    expect(weeks[3].slice(1)).toEqual(['2026-12-14', '1']);
    // The hut of long ago is counted in its levels, not in the weeks.
    expect(weeks.reduce((sum, w) => sum + Number(w[2]), 0)).toBe(8);
  });

  it('lists the premises whose latest visit fell, with the categories and figures', async () => {
    const page = await open('/dashboard');
    // Only the text after the heading is searched, because the names could also appear earlier on
    // the page.
    const section = page.text.split('Premises whose latest figure fell')[1];
    expect(section).toContain(
      `href="/MobileHalvixApiPROD/received/${visitId(2)}"> north  depot</a>`,
    );
    expect(section).toContain(`href="/MobileHalvixApiPROD/received/${visitId(1)}"`);
    expect(section).toContain('Perimeter Protection: 100% → <strong>50%</strong>');
    // Yard rose from 25 % to 100 %.
    expect(section).not.toContain('Yard');
    expect(section).not.toContain('Gate');
    // Shed scored 0 a day after Yard B scored 4, so it would show up as a fall if the two were
    // taken for the same premises.
    expect(section).not.toContain('Shed');

    // The second officer sent the two rising yard visits and the single shed visit, so none of
    // these premises fell.
    const second = await open('/dashboard', `?officer=${SECOND_USER}`);
    expect(second.text).toContain(
      'No premises scored lower at its latest visit than at the one before.',
    );
  });

  it('shows what changed at once', async () => {
    const before = await open('/dashboard');
    expect(before.text).toContain('9 assessments match');
    const token = await logIn(server);
    // The clock still stands at `TODAY`, so this visit has the same arrival time as Gate's 75 %
    // one and must nevertheless count as the later. Its 25 % then makes Gate a fall.
    await postAssessments(server, token, [
      visitMaster(visitId(10), { name: 'Gate', scores: { [perimeter]: 1 } }),
    ]);
    const after = await open('/dashboard');
    expect(after.text).toContain('10 assessments match');
    expect(after.text.split('Premises whose latest figure fell')[1]).toContain('>Gate</a>');
  });

  // In turn: a date that does not parse, two levels for one category, and a version that is no
  // number.
  it.each(['?from=someday', '?level=4:a&level=4:b', '?version=x'])(
    'refuses %s with 400 and a page that says why',
    async (query) => {
      const answer = await open('/dashboard', query);
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  it('asks for the viewer’s credentials', async () => {
    const answer = await httpRequest(`${server.baseUrl}/received/dashboard`);
    expect(answer.status).toBe(401);
  });
});

// Two instances share one database only on PostgreSQL.
(TEST_BACKEND === 'postgres' ? describe : describe.skip)('the dashboard of two instances', () => {
  let storage: TestStorage;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    storage = await freshStorage();
    first = await startTestServer({ storage });
    second = await startTestServer({ storage });
  });
  // The optional calls cover a `beforeAll` that failed halfway and left some of these unset. Both
  // servers close before the database they use is dropped.
  afterAll(async () => {
    await first?.close();
    await second?.close();
    await storage?.drop();
  });

  const dashboardOf = async (server: TestServer) =>
    (await httpRequest(`${server.baseUrl}/received/dashboard`, { headers: DEMO })).text;
  const send = async (server: TestServer, n: number, score: number) => {
    const answer = await postAssessments(server, await logIn(server), [
      visitMaster(visitId(n), { name: 'Gate', scores: { [perimeter]: score } }),
    ]);
    expect(answer.status).toBe(200);
  };

  it('shows at once on one what was received through the other', async () => {
    await send(first, 1, 4);
    // Asking the first server before the second upload matters: anything it kept from this answer
    // would be out of date at the next request.
    expect(await dashboardOf(first)).toContain('1 assessment matches');
    await send(second, 2, 1);
    const after = await dashboardOf(first);
    expect(after).toContain('2 assessments match');
    // The earlier score came through one server and the later through the other, so the fall from
    // 4 to 1 is found only by reading both from the shared database.
    expect(after).toContain('Perimeter Protection: 100% → <strong>25%</strong>');
  });
});
