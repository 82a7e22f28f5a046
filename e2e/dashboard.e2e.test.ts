/*
 * Fills a test server with 24 visits spread over about half a year, then reads the dashboard in a
 * browser as a manager would. The visits are dated by moving the server's clock before each one is
 * sent, and the figures the tests expect follow from the scores and officers chosen there. The
 * tests share one page and continue from where the previous one left it. Two lists collect
 * requests and console messages on the way, and the last test requires both to be empty.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import {
  basicAuth,
  DEMO_SECRET,
  DEMO_USER,
  logIn,
  logInSecondOfficer,
  postAssessments,
  startTestServer,
  type TestServer,
} from '../server/testing/testServer';
import { CATEGORY, visitId, visitMaster, type VisitSpec } from '../server/testing/visitFixtures';
import { describeInBrowser, findChromium, screenshot, shows } from './browser';

const DAY = 86_400_000;
/**
 * The score lists in the set-up below give their five numbers in this order.
 */
const { perimeter, blast, access, electronic, safety } = CATEGORY;

/*
 * A manager at the desk looks at how the organisation's premises stand: the
 * levels of each category, the arrivals of the last weeks, and the premises
 * that scored lower at their latest visit; then opens one and sees each
 * category's figure per visit.
 */
jest.setTimeout(90_000);

describeInBrowser('the manager looks at the picture at a glance', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let desk: Page;
  const foreign: string[] = [];
  const refused: string[] = [];

  beforeAll(async () => {
    const today = Date.now();
    // The server reads this variable each time it asks for the time, so assigning to it moves the
    // server's clock without a restart.
    let now = today;
    server = await startTestServer({ clock: () => now });
    const send = async (daysAgo: number, n: number, spec: VisitSpec, second = false) => {
      // The clock is moved before the log-in, so the token is issued at the same moment as the
      // visit arrives and does not come from another day.
      now = today - daysAgo * DAY;
      const token = second ? await logInSecondOfficer(server) : await logIn(server);
      expect((await postAssessments(server, token, [visitMaster(visitId(n), spec)])).status).toBe(
        200,
      );
    };
    // Given a few weeks of an organisation's visits, some premises visited again
    const scores = (...w: number[]) => ({
      [perimeter]: w[0],
      [blast]: w[1],
      [access]: w[2],
      [electronic]: w[3],
      [safety]: w[4],
    });
    // Each entry holds a name, an address, the scores of the first visit and those of the second.
    // Name and address are sent unchanged both times, which makes the two visits belong to the
    // same premises.
    const sites: [string, string, number[], number[]][] = [
      ['North Depot', '1 Quay Road', [4, 3, 3, 2, 4], [2, 3, 3, 2, 1]],
      ['Harbour Warehouse', '7 Dock Street', [1, 2, 2, 1, 0], [3, 3, 4, 2, 2]],
      ['Rail Yard', '22 Station Lane', [3, 4, 4, 3, 3], [3, 1, 4, 3, 3]],
      ['Mill Lane Offices', '3 Mill Lane', [0, 1, 2, 0, 1], [2, 2, 2, 1, 1]],
      ['Airport Cargo Shed', 'Cargo Road', [4, 4, 4, 4, 4], [4, 4, 3, 4, 4]],
    ];
    // Runs from 1 to 24 across both loops, so no two visits share an id.
    let n = 1;
    for (const [i, [name, address, first, second]] of sites.entries()) {
      // The first visits lie 150 to 114 days back and the second ones 40 to 16, so the second is
      // the latest for every site. Sites at odd positions go to the second officer: 4 visits,
      // against 6 for the first.
      await send(150 - i * 9, n++, { name, address, scores: scores(...first) }, i % 2 === 1);
      await send(40 - i * 6, n++, { name, address, scores: scores(...second) }, i % 2 === 1);
    }
    for (let i = 0; i < 14; i++) {
      // The offsets give each site five different scores; for i = 1 they are 1, 3, 0, 2 and 4, so
      // every level occurs in every category.
      const w = [i % 5, (i + 2) % 5, (i + 4) % 5, (i + 1) % 5, (i + 3) % 5];
      // One visit every 12 days, from 170 days back to 14. Every third goes to the second officer,
      // which is 5 of the 14 and leaves 9 to the first.
      await send(170 - i * 12, n++, { name: `Site ${i + 1}`, scores: scores(...w) }, i % 3 === 0);
    }
    // Brings the clock back, so that the pages are drawn as of today and not as of the last visit
    // sent.
    now = today;

    browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
    context = await browser.newContext({
      // As a script reads the pages: HTTP Basic with every request, no sign-in form.
      extraHTTPHeaders: basicAuth(DEMO_USER, DEMO_SECRET),
      viewport: { width: 1280, height: 900 },
    });
    desk = await context.newPage();
    const origin = new URL(server.baseUrl).origin;
    // Both listeners are attached before the first page is opened, so its requests and messages
    // are counted too.
    desk.on('request', (request) => {
      if (!request.url().startsWith(origin)) foreign.push(request.url());
    });
    desk.on('console', (message) => {
      // Chromium begins its console message with these words when a page's content security policy
      // blocks something.
      if (/^Refused to /.test(message.text())) refused.push(message.text());
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens the dashboard from the table and sees each category by level', async () => {
    await desk.goto(`${server.baseUrl}/received`);
    await desk.getByRole('link', { name: 'At a glance' }).click();
    await shows(desk.getByRole('heading', { name: 'At a glance', level: 1 }));
    await shows(desk.getByText('24 assessments match'));
    await shows(desk.getByRole('img', { name: /^Perimeter Protection: / }));
    await shows(desk.getByRole('img', { name: /^Assessments received per week: / }));
    await screenshot(desk, '80-server-dashboard');
    await desk
      .getByRole('heading', { name: 'Received per week' })
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await screenshot(desk, '80-server-dashboard-weeks-and-falls');
  });

  it('finds the premises whose latest visit fell, and filters the picture by officer', async () => {
    const fallen = desk.locator('tbody tr').filter({ hasText: 'North Depot' });
    await shows(fallen.getByText('Perimeter Protection: 100% → 50%'));
    await shows(desk.locator('tbody tr').filter({ hasText: 'Rail Yard' }).first());
    await desk.getByLabel('Officer').selectOption(DEMO_USER);
    await desk.getByRole('button', { name: 'Show' }).click();
    // The first officer's share: 6 visits to the named premises and 9 to the numbered sites.
    await shows(desk.getByText('15 assessments match'));
    expect(desk.url()).toContain('/received/dashboard?officer=demo');
    await screenshot(desk, '81-server-dashboard-one-officer');
  });

  it('opens the depot and sees each category’s figure per visit', async () => {
    // The officer filter is still on here. The North Depot remains listed because both its visits
    // came from the officer selected.
    await desk.getByRole('link', { name: 'North Depot' }).first().click();
    await shows(desk.getByRole('heading', { name: 'Visits of these premises' }));
    await shows(
      desk.getByRole('img', { name: /^Perimeter Protection, per visit, newest first: / }),
    );
    await desk
      .getByRole('heading', { name: 'Visits of these premises' })
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await screenshot(desk, '82-server-premises-visits');
  });

  // Has to come last, as the two lists grow with every page the earlier tests open.
  it('fetched nothing from another site, and the page policy refused nothing', () => {
    expect(foreign).toEqual([]);
    expect(refused).toEqual([]);
  });
});
