/*
 * Checks, through a real test server and its HTTP pages, how an assessment's page lists and charts
 * the other visits to the same premises. Four visits are posted once, before the tests, under a
 * clock the tests control, so the arrival dates are fixed. The tests then only read pages, so
 * their order does not matter.
 */
import { httpRequest } from '../testing/httpClient';
import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  postAssessments,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { CATEGORY, visitId, visitMaster, type VisitSpec } from '../testing/visitFixtures';

const DEMO = basicAuth(DEMO_USER, DEMO_SECRET);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const TODAY = Date.parse('2027-01-06T10:00:00.000Z');
const { perimeter, access } = CATEGORY;

/** The text of each row of the visits' table, markup taken out. */
function visitRows(html: string): string[] {
  // Keeps only what lies between this heading and the next h2. If the heading is missing, the
  // second split fails and the test with it.
  const section = html.split('<h2>Visits of these premises</h2>')[1].split('<h2>')[0];
  const body = section.split('<tbody>')[1]?.split('</tbody>')[0] ?? '';
  // Cell ends become bars before the other tags go, or the column borders would be lost:
  // "<td>a</td><td>b</td>" ends as "a | b |".
  return body
    .split('</tr>')
    .filter((r) => r.includes('<td'))
    .map((r) =>
      r
        .replace(/<\/td>/g, ' |')
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
}

describe('the visits of an assessment’s premises', () => {
  let server: TestServer;
  // The server's clock reads this variable at each call, so assigning it moves the server's time.
  let now = TODAY;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    // Sets the clock back before posting, so the visit counts as received that many days before
    // TODAY: 6 days gives 2026-12-31 10:00 UTC.
    const send = async (daysAgo: number, n: number, spec: VisitSpec) => {
      now = TODAY - daysAgo * DAY;
      const answer = await postAssessments(server, await logIn(server), [
        visitMaster(visitId(n), spec),
      ]);
      expect(answer.status).toBe(200);
    };
    // Given a depot visited by name, then by a position 89 m from its second
    // visit under another name, and a shed 200 m away
    await send(20, 1, {
      name: 'North Depot',
      address: '1 Quay',
      scores: { [perimeter]: 4, [access]: 2 },
    });
    // Differs from the first visit in case and spacing only, and adds a position, so it can be
    // linked both by name and by position.
    await send(6, 2, {
      name: ' north  DEPOT ',
      address: '1 quay',
      latitude: '51.5000',
      longitude: '-0.1200',
      scores: { [perimeter]: 2, [access]: 2 },
    });
    // Shares only the position: 0.0008° of latitude is about 89 m. The null score is expected to
    // show as 0%.
    await send(2, 3, {
      name: 'Quay depot',
      latitude: '51.5008',
      longitude: '-0.1200',
      scores: { [perimeter]: 3, [access]: null },
    });
    // About 111 m from the third visit and 200 m from the second, and expected to be linked to
    // neither.
    await send(1, 4, {
      name: 'Shed',
      latitude: '51.5018',
      longitude: '-0.1200',
      scores: { [perimeter]: 1 },
    });
    // Back to the present before any page is read.
    now = TODAY;
  });
  afterAll(() => server.close());

  const pageOf = async (n: number) => {
    const page = await httpRequest(`${server.baseUrl}/received/${visitId(n)}`, { headers: DEMO });
    expect(page.status).toBe(200);
    return page.text;
  };

  it('lists them newest first, by name and address or by position, with the change since the visit before', async () => {
    const html = await pageOf(2);
    expect(html).toContain(
      '<th scope="col">Visit</th><th scope="col">Access Control</th><th scope="col">Perimeter Protection</th>',
    );
    // Scores show as quarters: perimeter 4, 2, 3 reads 100%, 50%, 75%, hence −50 and then +25. The
    // oldest row has no change, having nothing before it.
    expect(visitRows(html)).toEqual([
      '2027-01-04 10:00 UTC Quay depot | 0% (−50) | 75% (+25) |',
      '2026-12-31 10:00 UTC north DEPOT · this visit | 50% (±0) | 50% (−50) |',
      '2026-12-17 10:00 UTC North Depot | 50% | 100% |',
    ]);
    // The first visit is linked to the second by its name alone, not to the third.
    expect(visitRows(await pageOf(1))).toHaveLength(2);
  });

  it('links the other visits to their pages', async () => {
    const html = await pageOf(2);
    expect(html).toContain(`href="/MobileHalvixApiPROD/received/${visitId(3)}"`);
    expect(html).toContain(`href="/MobileHalvixApiPROD/received/${visitId(1)}"`);
    // The shed must stay out, though it is the newest visit received.
    expect(html).not.toContain(`href="/MobileHalvixApiPROD/received/${visitId(4)}"`);
  });

  it('draws each category’s figure per visit in its level’s colour, with the figures as text', async () => {
    const html = await pageOf(2);
    expect(html).toContain(
      'aria-label="Perimeter Protection, per visit, newest first: 01-04 75%, 12-31 50%, 12-17 100%"',
    );
    // Good, Fair and Excellent.
    expect(html).toMatch(/<title>01-04: 75%<\/title><rect [^>]*fill="#8BC34A">/);
    expect(html).toMatch(/<title>12-31: 50% \(this visit\)<\/title><rect [^>]*fill="#FBC02D">/);
    expect(html).toMatch(/<title>12-17: 100%<\/title><rect [^>]*fill="#388E3C">/);
    expect(html).not.toContain('<script');
  });

  it('says so when no other visit has been received', async () => {
    expect(await pageOf(4)).toContain('No other visit of these premises has been received.');
  });
});
