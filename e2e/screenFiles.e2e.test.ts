import type { Page } from 'playwright-core';

import { DEMO_SECRET, DEMO_USER } from '../server/testing/testServer';
import {
  type BrowserWalk,
  describeInBrowser,
  screenOf,
  shows,
  showsNone,
  startWalk,
} from './browser';

/*
 * The screens behind home are files of their own, fetched when first opened
 * (and the list's read ahead once home is drawn). Before the service worker
 * keeps them, such a file may not come: the screen then says so and offers
 * a retry, and opens once the file comes.
 */

const LIST_FILE = /\/_expo\/static\/js\/web\/AssessmentListScreen-[0-9a-f]+\.js$/;
const NOT_LOADED = 'This screen could not be loaded. Check the connection and try again.';

jest.setTimeout(60_000);

describeInBrowser('a screen whose file cannot be fetched', () => {
  let walk: BrowserWalk;
  let page: Page;

  beforeAll(async () => {
    // No worker: every file comes from the network, as at a first visit.
    walk = await startWalk({ context: { serviceWorkers: 'block' } });
    page = walk.page;
  }, 120_000);

  afterAll(() => walk?.close());

  const { button, picture } = screenOf(() => page);

  it('says why with Try again, and opens once its file comes', async () => {
    let refused = 0;
    await page.route(LIST_FILE, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(walk.server.origin);
    await page.getByLabel('Username/Email').waitFor({ timeout: 20_000 });
    await page.getByLabel('Username/Email').fill(DEMO_USER);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_SECRET);
    await button('LOGIN').click();
    await button('DOWNLOAD TEMPLATE').click();
    await button('Yes').click();
    await shows(page.getByText('Assessment template download complete!'));
    await button('Ok').click();
    await button('CONDUCT ASSESSMENT').click();

    await shows(page.getByRole('alert').getByText(NOT_LOADED));
    await picture('61-screen-not-loaded');
    // Home's read-ahead and the opening: each tried the file.
    expect(refused).toBeGreaterThanOrEqual(1);

    await page.unroute(LIST_FILE);
    await button('Try again').click();
    await shows(page.getByText('No assessments yet. Tap + to start one.'));
    await showsNone(page.getByText(NOT_LOADED));
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
