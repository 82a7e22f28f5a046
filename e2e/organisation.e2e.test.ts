import path from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { basicAuth, DEMO_SECRET, DEMO_USER } from '../server/testing/testServer';
import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  screenshot,
  shows,
  startWalk,
} from './browser';

const POSITION = { latitude: 51.504, longitude: -0.1193, accuracy: 12 };
const NAME = 'Harbour depot, east yard';
const ADDRESS = '4 Quay Street, London';
const BLAST = 'Blast Protection/Structural Resist';
const PERIMETER = 'Perimeter Protection';

/*
 * Presses of the plus button per topic: 1 is weight 0, 5 the top weight. The
 * six in the second category give its 62 % (a level above the lowest); the
 * two in the first category stay in the lowest band.
 */
const SCORES: [category: string, topic: string, presses: number][] = [
  ...[
    'Hostile vehicle mitigation',
    'Blast-resistant glazing',
    'Resistance to progressive collapse',
    'Mail room location and venting',
    'Parking restrictions near the building',
    'Vehicle stand-off distance',
  ].map((topic): [string, string, number] => [BLAST, topic, 5]),
  [PERIMETER, 'Fencing height and condition', 4],
  [PERIMETER, 'Anti-climb toppings', 2],
];

/** One category's result as a screen shows it: its text, its band's line and the band's colour. */
type ShownRow = { category: string; line: string; colour: string };

const colours = (bands: Locator) =>
  bands.evaluateAll((elements) => elements.map((el) => getComputedStyle(el).backgroundColor));

/**
 * The organisation's side of one assessment: an officer scores it on the
 * phone and reads the result screen, syncs, and a manager at a desk finds the
 * same figures in the received table and on the assessment's own page.
 */
jest.setTimeout(60_000);

describeInBrowser('an officer’s result, read by a manager on the server', () => {
  let walk: BrowserWalk;
  let page: Page;
  let manager: BrowserContext;
  let desk: Page;
  let appRows: ShownRow[] = [];

  /** The organisation's rows say what the app's screen shows, and how much was scored. */
  function expectOrganisationWording(shown: {
    categories: string[];
    lines: string[];
    colours: unknown[];
  }): void {
    expect(shown.categories).toEqual(appRows.map((r) => r.category));
    // The organisation's table says what the app's screen shows, and how much was scored:
    // a category nobody scored reads "Not assessed", not as a failed control.
    appRows.forEach((r, i) => {
      const [, scored, topics] = /\((\d+)\/(\d+)\)$/.exec(r.category)!;
      if (scored === '0') {
        expect(shown.lines[i]).toBe('Not assessed');
        return;
      }
      expect(shown.lines[i].startsWith(`${r.line} · ${scored} of ${topics} scored`)).toBe(true);
      expect(shown.colours[i]).toEqual(r.colour);
    });
  }

  beforeAll(async () => {
    walk = await startWalk({ context: { geolocation: POSITION, permissions: ['geolocation'] } });
    page = walk.page;
  }, 120_000);

  afterAll(async () => {
    await manager?.close();
    await walk?.close();
  });

  const { visible, button, back, cell, picture, openCategory } = screenOf(() => page);

  it('the officer creates an assessment with its address and position', async () => {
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
    await button('New assessment').click();
    await page.getByLabel('Name', { exact: true }).fill(NAME);
    await page.getByLabel('Address').fill(ADDRESS);
    await button('Use current position').click();
    await eventually(async () =>
      expect(await page.getByLabel('Latitude').inputValue()).toBe('51.50'),
    );
    await button('Save').click();
    await button(NAME).click();
    await shows(button('Kovra 0/60'));
  });

  it('scores topics in two categories', async () => {
    await button('Kovra 0/60').click();
    for (const category of [BLAST, PERIMETER]) {
      await openCategory(category);
      for (const [, topic, presses] of SCORES.filter(([c]) => c === category)) {
        const plus = cell(topic).getByRole('button', { name: 'Increase score' });
        for (let i = 0; i < presses; i++) await plus.click();
        await eventually(async () =>
          expect(await cell(topic).getByRole('img').getAttribute('aria-label')).toBe(
            `Score ${presses - 1}`,
          ),
        );
      }
      await back();
    }
    await back();
    await shows(button('Kovra 8/60'));
  });

  it('the result screen shows a row per category', async () => {
    await button('Assessment Result').click();
    const bands = visible(page.getByTestId('ResultBand'));
    await eventually(async () => expect(await bands.count()).toBe(5));
    const categories = await visible(page.getByText(/ \(\d+\/\d+\)$/)).allTextContents();
    const lines = await bands.allTextContents();
    const painted = await colours(bands);
    appRows = categories.map((category, i) => ({ category, line: lines[i], colour: painted[i] }));
    expect(appRows).toContainEqual(
      expect.objectContaining({ category: `${BLAST} (6/12)`, line: '( 62% ) Good' }),
    );
    expect(appRows.map((r) => r.category)).toContain(`${PERIMETER} (2/12)`);
    await picture('60-app-result');
    await back();
  });

  it('syncs the assessment to the server', async () => {
    await back();
    await back();
    await button('UPLOAD ASSESSMENT').click();
    await button('Sync').click();
    await button('Send').click();
    await shows(
      page.getByRole('alertdialog').filter({ hasText: 'Assessment upload successful' }),
      15_000,
    );
    await button('Ok').click();
  });

  it('the manager finds it in the received table with the app’s figures', async () => {
    manager = await walk.browser.newContext({
      // As a script would: HTTP Basic on every request, no signed-in session.
      extraHTTPHeaders: basicAuth(DEMO_USER, DEMO_SECRET),
      viewport: { width: 1280, height: 900 },
    });
    desk = await manager.newPage();
    await desk.goto(`${walk.server.baseUrl}/received`);
    const row = desk.locator('tbody tr').filter({ hasText: NAME });
    await shows(row);
    await shows(row.getByText(ADDRESS));
    await shows(row.getByText('51.50, -0.12'));
    await shows(row.getByRole('cell', { name: DEMO_USER, exact: true }));
    await shows(row.getByRole('cell', { name: '8/60', exact: true }));

    const items = row.locator('ul.results li');
    const shown = {
      categories: await items.locator('.category').allTextContents(),
      lines: await items.locator('.band').allTextContents(),
      colours: await colours(items.locator('.band')),
    };
    expectOrganisationWording(shown);
    await screenshot(desk, '61-server-table');
  });

  it('a search by part of the address keeps the row and lands in the address bar', async () => {
    await desk.getByLabel('Name or address contains').fill('quay street');
    await desk.getByRole('button', { name: 'Show' }).click();
    await eventually(async () => expect(desk.url()).toContain('q=quay+street'));
    await shows(desk.locator('tbody tr').filter({ hasText: NAME }));
    await shows(desk.getByText('1 entry, newest first'));
    expect(await desk.getByRole('link', { name: 'Export CSV' }).getAttribute('href')).toContain(
      'q=quay+street',
    );

    await desk.getByLabel('Name or address contains').fill('nowhere at all');
    await desk.getByRole('button', { name: 'Show' }).click();
    await shows(desk.getByText('No received assessment matches.'));
    await desk.getByRole('link', { name: 'Show all' }).click();
    await shows(desk.locator('tbody tr').filter({ hasText: NAME }));
  });

  it('the name opens the assessment’s page, with the same figures as bars', async () => {
    await desk.getByRole('link', { name: NAME }).click();
    await shows(desk.getByRole('heading', { name: NAME, level: 1 }));
    await shows(desk.getByText(ADDRESS));
    expect(await desk.getByRole('link', { name: 'Map' }).getAttribute('href')).toBe(
      'https://www.openstreetmap.org/?mlat=51.5&mlon=-0.12#map=17/51.5/-0.12',
    );
    const rows = desk.locator('.bars .row');
    expectOrganisationWording({
      categories: await rows.locator('.category').allTextContents(),
      lines: await rows.locator('.band').allTextContents(),
      colours: await colours(rows.locator('.band')),
    });
    for (const [, topic] of SCORES) await shows(desk.getByText(`${topic}:`));
    await shows(desk.getByRole('link', { name: 'Report (PDF)' }));
    await screenshot(desk, '62-server-assessment');
    // And the whole page, as a manager scrolls it.
    await desk.screenshot({
      path: path.join(__dirname, 'screenshots', '63-server-assessment-full.png'),
      fullPage: true,
    });
  });

  it('both pages read on a phone too', async () => {
    await desk.setViewportSize({ width: 390, height: 844 });
    await screenshot(desk, '64-server-assessment-phone');
    await desk.getByRole('link', { name: /All received assessments/ }).click();
    await shows(desk.locator('tbody tr').filter({ hasText: NAME }));
    await screenshot(desk, '65-server-table-phone');
  });

  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
