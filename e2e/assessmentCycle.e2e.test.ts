import type { Locator, Page } from 'playwright-core';

import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  screenshot,
  shows,
  showsNone,
  startWalk,
} from './browser';

// Where the officer stands: the browser is told so, as a phone's location service would be.
const POSITION = { latitude: 51.504, longitude: -0.1193, accuracy: 12 };
const NAME = 'Riverside depot';
const NEW_NAME = 'Riverside depot, north gate';

// The sample template: 10 classification and 5 special-feature attributes, 60 topics.
const SAMPLE_FIGURES = { classification: '0/10', specialFeatures: '0/5', kovra: '0/60' };

jest.setTimeout(30_000);

/**
 * One officer's path through the app, step by step in order, on one page:
 * every step starts where the one before it left off.
 */
describeInBrowser('an officer on a phone, from log-in to log-out', () => {
  let walk: BrowserWalk;
  let page: Page;

  beforeAll(async () => {
    walk = await startWalk({
      context: { geolocation: POSITION, permissions: ['geolocation'] },
    });
    page = walk.page;
  }, 120_000);

  afterAll(() => walk?.close());

  const { headerTitle, back } = screenOf(() => page);

  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  const dialog = () => page.getByRole('alertdialog');
  const notice = (text: string) => page.getByRole('status').filter({ hasText: text });
  const saysInDialog = (text: string) => shows(dialog().filter({ hasText: text }));
  const hasValue = (field: Locator, value: string, timeout?: number) =>
    eventually(async () => expect(await field.inputValue()).toBe(value), timeout);
  const hidesCharacters = (field: Locator, hidden: boolean) =>
    eventually(async () => expect((await field.getAttribute('type')) === 'password').toBe(hidden));
  // Screens below the top one stay in the page, hidden: only the shown header is used.
  const menu = () => button('More options').filter({ visible: true }).click();

  it('a wrong password is rejected, and both fields keep what was typed', async () => {
    await page.goto(walk.server.origin);
    const userName = page.getByLabel('Username/Email');
    await userName.waitFor({ timeout: 20_000 });
    await userName.fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await screenshot(page, '01-login');
    await button('LOGIN').click();

    await shows(notice('rejected'));
    await hasValue(userName, 'demo');
    await hasValue(page.getByLabel('Password', { exact: true }), 'not-the-password');
    await screenshot(page, '02-login-rejected');
  });

  it('the eye shows and hides the password without changing it', async () => {
    const password = page.getByLabel('Password', { exact: true });
    await hidesCharacters(password, true);
    await button('Show password').click();
    await hidesCharacters(password, false);
    await button('Hide password').click();
    await hidesCharacters(password, true);
    await hasValue(password, 'not-the-password');
  });

  it('the demo user reaches Home by pressing Enter in the password field', async () => {
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('demo-password');
    await password.press('Enter');

    await shows(button('DOWNLOAD TEMPLATE'));
    await shows(button('CONDUCT ASSESSMENT'));
    await shows(button('UPLOAD ASSESSMENT'));
    await shows(headerTitle('Premises Assessment'));
    // The README shows this one: no notice left over from the log-in.
    await showsNone(page.getByRole('status'));
    await screenshot(page, '03-home');
  });

  it('a reload stays signed in', async () => {
    await page.reload();
    await shows(button('DOWNLOAD TEMPLATE'), 20_000);
    await showsNone(page.getByLabel('Username/Email'));
  });

  it('before any download, conducting says the template is not there', async () => {
    await button('CONDUCT ASSESSMENT').click();
    await saysInDialog(
      'Assessment template not available! Please download the latest assessment template first.',
    );
    await screenshot(page, '04-template-not-available');
    await button('Ok').click();
    await showsNone(dialog());
    await shows(button('DOWNLOAD TEMPLATE'));
  });

  it('the download asks first, then reports completion, the loader staying until Ok', async () => {
    await button('DOWNLOAD TEMPLATE').click();
    await saysInDialog(
      'This will download the latest assessment template. Do you want to continue?',
    );
    await screenshot(page, '05-download-confirm');
    await button('Yes').click();

    await saysInDialog('Assessment template download complete!');
    await shows(page.getByRole('progressbar'));
    await screenshot(page, '06-download-complete');
    await button('Ok').click();
    await showsNone(page.getByRole('progressbar'));
  });

  it('the list of assessments is empty, with its add and threat-profile buttons', async () => {
    await button('CONDUCT ASSESSMENT').click();
    await shows(button('New assessment'));
    await shows(button('Threat Profile'));
    // The add button is the list's only button: no rows, and a word on how to start one.
    await eventually(async () =>
      expect(await page.getByTestId('AssessmentList').getByRole('button').count()).toBe(1),
    );
    await shows(page.getByText('No assessments yet. Tap + to start one.'));
    await showsNone(page.getByRole('alert'));
    await screenshot(page, '07-list-empty');
  });

  it('a new assessment without a name is refused', async () => {
    await button('New assessment').click();
    await shows(headerTitle('New Assessment'));
    await eventually(async () =>
      expect(await page.getByText('Characters Left 100').count()).toBe(2),
    );
    await button('Save').click();
    await shows(notice("Name can't be empty"));
    await shows(headerTitle('New Assessment'));
  });

  it('the current position fills the coordinates, rounded, with its accuracy', async () => {
    await button('Use current position').click();
    await hasValue(page.getByLabel('Latitude'), '51.50');
    await hasValue(page.getByLabel('Longitude'), '-0.12');
    await shows(page.getByText('± 12 m'));
  });

  it('the saved assessment stands in the list', async () => {
    await page.getByLabel('Name', { exact: true }).fill(NAME);
    await page.getByLabel('Description').fill('Warehouse and yard by the river');
    await page.getByLabel('Address').fill('1 Wharf Road, London');
    await shows(page.getByText('Characters Left 85'));
    await screenshot(page, '08-new-assessment');
    await button('Save').click();

    await shows(button(NAME));
    await screenshot(page, '09-list-one');
  });

  it('its details show the four sections with the sample template figures', async () => {
    await button(NAME).click();
    await shows(headerTitle(NAME));
    await shows(button(`Classification ${SAMPLE_FIGURES.classification}`));
    await shows(button(`Special Features ${SAMPLE_FIGURES.specialFeatures}`));
    await shows(button(`Kovra ${SAMPLE_FIGURES.kovra}`));
    await shows(button('Assessment Result'));
    await showsNone(page.getByRole('status'));
    await screenshot(page, '10-details');
  });

  it('Edit Info renames it, and the header follows', async () => {
    await menu();
    await shows(page.getByText('Edit Info', { exact: true }));
    await shows(page.getByText('Delete', { exact: true }));
    await shows(page.getByText('Threat Profile', { exact: true }));
    await screenshot(page, '11-details-menu');
    await page.getByText('Edit Info', { exact: true }).click();

    const name = page.getByLabel('Name', { exact: true });
    await hasValue(name, NAME);
    await hasValue(page.getByLabel('Latitude'), '51.50');
    await name.fill(NEW_NAME);
    await screenshot(page, '12-edit');
    await button('Save').click();

    await shows(headerTitle(NEW_NAME));
  });

  it('a second download is refused while an assessment is on the device', async () => {
    await back();
    await back();
    await button('DOWNLOAD TEMPLATE').click();
    await button('Yes').click();
    await saysInDialog(
      'Please upload existing assessments first before you can download the new template',
    );
    await button('Ok').click();
  });

  it('Delete, then Cancel, keeps the assessment', async () => {
    await button('CONDUCT ASSESSMENT').click();
    await button(NEW_NAME).click();
    await menu();
    await page.getByText('Delete', { exact: true }).click();
    await saysInDialog('Are you sure you want to delete this assessment?');
    await screenshot(page, '13-delete-confirm');
    await button('Cancel').click();

    await shows(headerTitle(NEW_NAME));
    await back();
    await shows(button(NEW_NAME));
  });

  it('Delete, then Ok, removes it from the list', async () => {
    await button(NEW_NAME).click();
    await menu();
    await page.getByText('Delete', { exact: true }).click();
    await button('Ok').click();

    await shows(button('New assessment'));
    await showsNone(button(NEW_NAME));
  });

  it('the home menu names the user and the version', async () => {
    await back();
    await menu();
    await shows(page.getByText('demo', { exact: true }));
    await shows(page.getByText(/^version \d+\.\d+\.\d+/));
    await shows(page.getByText('Logout', { exact: true }));
    await screenshot(page, '14-home-menu');
  });

  it('Logout opens an empty log-in screen, and a reload stays there', async () => {
    await page.getByText('Logout', { exact: true }).click();
    const userName = page.getByLabel('Username/Email');
    await hasValue(userName, '');
    await hasValue(page.getByLabel('Password', { exact: true }), '');

    await page.reload();
    await hasValue(page.getByLabel('Username/Email'), '', 20_000);
    await showsNone(button('DOWNLOAD TEMPLATE'));
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
