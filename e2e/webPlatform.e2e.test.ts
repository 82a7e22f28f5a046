import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import { POSITION_TIMEOUT_MS } from '../src/platform/location.types';
import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  shows,
  showsNone,
  startWalk,
} from './browser';

const NAME = 'Harbour office';
const CATEGORY = 'Perimeter Protection';
const TOPIC = 'Fencing height and condition';
const GUIDANCE =
  'https://guidance.example.org/premises/perimeter-protection/fencing-height-and-condition';
const TIMED_OUT = 'No position came in time. Please try again, in the open if you can.';

// The browser grants the position but never gives one, as a phone indoors with
// no fix; each request is counted.
const POSITION_NEVER_COMES = `
  window.positionRequests = 0;
  Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', {
    configurable: true,
    value: function () { window.positionRequests += 1; },
  });
`;

jest.setTimeout(POSITION_TIMEOUT_MS + 30_000);

/**
 * What the browser build does differently from the phones: the position
 * request that gives up, guidance in a tab of its own, the version text, and
 * the page's content policy, which refuses what the app never does.
 */
describeInBrowser('the web build on a phone-sized page', () => {
  let walk: BrowserWalk;
  let page: Page;

  beforeAll(async () => {
    walk = await startWalk({ context: { permissions: ['geolocation'] } });
    page = walk.page;
    await page.addInitScript(POSITION_NEVER_COMES);
    // The guidance site is not reached from the test: the browser is answered in its place.
    await page
      .context()
      .route(/^https:\/\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Guidance</title><p>Fencing</p>' }),
      );
  }, 120_000);

  afterAll(() => walk?.close());

  const { button, headerTitle, back, cell, picture, openCategory, openNewAssessmentForm } =
    screenOf(() => page);
  const notice = (text: string) => page.getByRole('status').filter({ hasText: text });
  const locate = () => button('Use current position');
  const positionRequests = () => page.evaluate<number>('window.positionRequests');
  const spinning = () => page.getByTestId('locating').filter({ visible: true });

  it('logs in, downloads the template and opens a new assessment', async () => {
    await openNewAssessmentForm(walk.server.origin);
    await shows(headerTitle('New Assessment'));
  });

  it('a position that never comes ends in a notice within the limit, and the button works again', async () => {
    await locate().click();
    await shows(spinning());
    expect(await locate().getAttribute('aria-busy')).toBe('true');
    await picture('70-position-waiting');
    // Presses while it waits ask nothing more.
    await locate().click({ force: true });
    expect(await positionRequests()).toBe(1);

    await shows(notice(TIMED_OUT), POSITION_TIMEOUT_MS + 5_000);
    await showsNone(spinning());
    await picture('71-position-timed-out');
    expect(await page.getByLabel('Latitude').inputValue()).toBe('0');

    await locate().click();
    await shows(spinning());
    // The button asks again (the request may follow the spinner by a moment).
    await page.waitForFunction('window.positionRequests === 2', undefined, { timeout: 10_000 });
    expect(await positionRequests()).toBe(2);
  });

  it('opens the guidance in a second tab, the first staying on the topic', async () => {
    await page.getByLabel('Name', { exact: true }).fill(NAME);
    await button('Save').click();
    await button(NAME).click();
    await button(/^Kovra /).click();
    await openCategory(CATEGORY);
    const address = page.url();

    const [guidance] = await Promise.all([
      page.context().waitForEvent('page'),
      cell(TOPIC).getByRole('button', { name: 'Topic guidance' }).click(),
    ]);
    await guidance.waitForLoadState();
    expect(guidance.url()).toBe(GUIDANCE);
    // noopener: the guidance page has no handle on the app's window.
    expect(await guidance.evaluate('window.opener')).toBeNull();
    expect(page.context().pages()).toHaveLength(2);

    await page.bringToFront();
    expect(page.url()).toBe(address);
    await shows(headerTitle(CATEGORY));
    await shows(cell(TOPIC));
    await picture('72-guidance-opened');
    await guidance.close();
  });

  it("the home menu's version text carries the build number of the app's config", async () => {
    await back();
    await back();
    await back();
    await back();
    await shows(headerTitle('Premises Assessment'));
    await button('More options').click();
    const { version, extra } = appConfig;
    await shows(
      page.getByText(`version ${version} (build ${extra?.buildNumber})`, { exact: true }),
    );
    await picture('73-home-menu-version');
    await page.keyboard.press('Escape');
  });

  it('the page refuses a script put into it, and the walk hears of it', async () => {
    await page.evaluate(`{
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
    }`);
    const refused = (error: string) => /script-src/.test(error);
    await eventually(async () => expect(walk.pageErrors.some(refused)).toBe(true));
    expect(await page.evaluate('window.injected')).toBeUndefined();
    // Heard: what the probe caused is no fault of the app's.
    walk.pageErrors.splice(
      0,
      walk.pageErrors.length,
      ...walk.pageErrors.filter((e) => !refused(e)),
    );
  });

  it('raised no page error and no refused load on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
