/*
 * One page of one browser context goes through a fixed sequence of tests that share the rig, the
 * page and the details address noted by the first. That first test runs against a live server and
 * leaves a stored assessment. The next ones stop the server and then read, score and report from
 * what the browser kept, and the last starts it again and syncs. Later tests rely on the state the
 * earlier ones left, so their order matters.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { describeInBrowser, eventually, screenOf, screenshot, shows, showsNone } from './browser';
import { controlledByServiceWorker, type OfflineRig, startOfflineRig } from './offlineApp';
import { webExport } from './webBuild';

/*
 * The browser build where the signal is poor: once visited, it starts from
 * the device at every address of the app with the server gone, keeps what
 * is pressed meanwhile, and sends it when the server is back.
 */
jest.setTimeout(120_000);

const NAME = 'Harbour pump house';
const BLAST = 'Blast Protection/Structural Resist';
const TOPIC = 'Hostile vehicle mitigation';

describeInBrowser('the browser build without a connection', () => {
  let rig: OfflineRig;
  let page: Page;

  beforeAll(async () => {
    rig = await startOfflineRig(await webExport());
    page = await rig.newPage();
  }, 300_000);

  afterAll(() => rig?.close());

  const { button, headerTitle, cell, visible, openNewAssessment, openCategory } = screenOf(
    () => page,
  );
  const score = (topic: string) => cell(topic).getByRole('img').first().getAttribute('aria-label');
  // Set by the first test. The `it.each` table below is built before any test runs, so it holds
  // functions that read this late instead of the string, which would still be empty.
  let detailsAddress = '';

  it('is visited online: log-in, template, an assessment with one score', async () => {
    await openNewAssessment(rig.origin, NAME);
    await shows(button('Kovra 0/60'));
    detailsAddress = page.url();
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    await cell(TOPIC).getByRole('button', { name: 'Increase score' }).click();
    // The first press gives score 0, not 1, and already counts as scored: the details then read
    // 1/60.
    await eventually(async () => expect(await score(TOPIC)).toBe('Score 0'));
    // Without a worker in control, the page loads below would have nothing to answer them once the
    // server is closed.
    await controlledByServiceWorker(page);
    // A navigation from the walk asks nothing before it unloads: the save lands first.
    await page.waitForTimeout(600);
  });

  it.each([
    ['home', () => `${rig.origin}/`],
    ["the assessment's details", () => detailsAddress],
  ])(
    'with the server stopped, a reload at %s opens the app with the stored assessments',
    async (_, address) => {
      // Runs for both addresses; the second time the rig's server is already null, so the call
      // closes nothing.
      await rig.stopServer();
      await page.goto(address());
      // Either text shows that the app started; `first()` keeps the locator to one element should
      // both match.
      await shows(page.getByText('CONDUCT ASSESSMENT').or(headerTitle(NAME)).first(), 20_000);
      if (address() === detailsAddress) {
        await shows(headerTitle(NAME));
        await shows(button('Kovra 1/60'));
      } else {
        await button('CONDUCT ASSESSMENT').click();
        await shows(button(NAME));
      }
    },
  );

  it('offline, a score pressed is kept over another reload', async () => {
    await page.goto(detailsAddress);
    await button('Kovra 1/60').click();
    await openCategory(BLAST);
    await cell(TOPIC).getByRole('button', { name: 'Increase score' }).click();
    await eventually(async () => expect(await score(TOPIC)).toBe('Score 1'));
    await screenshot(page, '80-offline-scored');
    await page.waitForTimeout(600);
    await page.reload();
    await shows(headerTitle(BLAST), 20_000);
    await eventually(async () => expect(await score(TOPIC)).toBe('Score 1'));
  });

  const shareReport = async () => {
    await button('More options').click();
    await visible(page.getByRole('menuitem', { name: 'Share report', exact: true })).click();
  };

  it('offline, Share report makes the PDF from what the app keeps', async () => {
    await page.goto(detailsAddress);
    await shows(headerTitle(NAME), 20_000);
    // The wait is set up before the press, so a download that starts at once is not missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await shareReport();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${NAME}.pdf`);
    const bytes = fs.readFileSync(await file.path());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await showsNone(page.getByTestId('Loader'));
  });

  it('with the report bundle gone too, says the report could not be made', async () => {
    // As a browser that dropped it from its caches would find it, offline.
    const session = await rig.context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    // Cache Storage is separate from the HTTP cache cleared above, so each named cache is searched
    // too. Only entries with `/reportWorker-` in their URL go; the rest of the app stays available
    // offline.
    await page.evaluate(`caches.keys().then((names) => Promise.all(names.map((name) =>
      caches.open(name).then((cache) => cache.keys().then((requests) => Promise.all(requests
        .filter((request) => request.url.includes('/reportWorker-'))
        .map((request) => cache.delete(request))))))))`);
    await shareReport();
    await shows(
      page
        .getByRole('status')
        .filter({ hasText: 'The report could not be made. Please try again.' }),
      20_000,
    );
    await screenshot(page, '84-offline-report-failed');
    await showsNone(page.getByTestId('Loader'));
  });

  it('with the server back, Sync sends what was pressed offline', async () => {
    // The rig reuses its port, so the origin is unchanged and the browser still finds what it
    // stored under it.
    await rig.startServer();
    await page.goto(rig.origin);
    await button('UPLOAD ASSESSMENT').click();
    await button('Sync').click();
    await button('Send').click();
    await shows(
      page.getByRole('alertdialog').filter({ hasText: 'Assessment upload successful' }),
      15_000,
    );
    await button('Ok').click();
    expect(rig.pageErrors).toEqual([]);
  });
});
