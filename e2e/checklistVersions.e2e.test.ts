/*
 * Walks one checklist change from end to end against a live test server, using a phone-style app
 * page and a separate manager page. The tests are steps of one story and need their order: the
 * assessment sent in the first test ties to version 1, the second publishes version 2, and the
 * later ones read both sides of that change. They share the walk's server, the open app page, a
 * temporary directory for the workbooks and the manager's page, which the fourth test opens and
 * the fifth uses again.
 */
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { basicAuth, DEMO_SECRET, DEMO_USER, runTemplate } from '../server/testing/testServer';
import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  screenshot,
  shows,
  startWalk,
} from './browser';

/**
 * The two names are later used to pick out rows and links by contained text, so neither may be a
 * part of the other.
 */
const BEFORE = 'Depot surveyed before the publish';
const AFTER = 'Depot surveyed after the publish';
const OLD_TOPIC = 'Fencing height and condition';
const RENAMED = 'Fence height, condition and gaps';
const ADDED = 'Vehicle barriers at the gate';
const PERIMETER = 'Perimeter Protection';

/*
 * The organisation changes its checklist while an officer works: it exports
 * the version served, renames a topic and adds one in the workbook, and
 * publishes it through the command. The app's next download has both; an
 * assessment sent before keeps its version and its names on the manager's page.
 */
jest.setTimeout(90_000);

describeInBrowser('the organisation publishes a new version of its checklist', () => {
  let walk: BrowserWalk;
  let page: Page;
  let manager: BrowserContext;
  let desk: Page;
  let dir: string;

  beforeAll(async () => {
    walk = await startWalk();
    page = walk.page;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-checklist-walk-'));
  }, 120_000);

  afterAll(async () => {
    // The manager's context is opened only in the fourth test, so it may still be undefined when
    // an earlier step ended the run.
    await manager?.close();
    await walk?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The helpers take a function, not the page itself: this line runs while the tests are being
  // collected, before beforeAll has assigned the page.
  const { button, back, openNewAssessment, openCategory, cell, visible } = screenOf(() => page);

  it('the officer sends an assessment built from the first version', async () => {
    await openNewAssessment(walk.server.origin, BEFORE);
    // The total of 60 is the baseline for the later tests: one added topic makes it 61, and a
    // rename leaves it alone.
    await shows(button('Kovra 0/60'));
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
    await back();
  });

  it('the organisation renames one topic and adds another, and publishes the workbook', async () => {
    const exported = path.join(dir, 'checklist.xlsx');
    const edited = path.join(dir, 'checklist-edited.xlsx');
    // The command works on the storage of the server that is already running, so no restart stands
    // between publishing and the app's download.
    expect((await runTemplate(walk.server.storage, ['export', exported])).status).toBe(0);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(exported);
    const topics = workbook.getWorksheet('Topics')!;
    // ExcelJS counts columns from 1 and leaves index 0 of a row's values empty, so a header's
    // index in this array is already its column number. A header in the first column is found at
    // 1, ready for getCell; one that is absent would give -1.
    const headers = (topics.getRow(1).values as unknown[]).map(String);
    const column = (header: string) => headers.indexOf(header);
    // Row 2 is the first topic under the headers. Checking its name first makes sure that the
    // rename below hits the topic which the later tests look for under its old name.
    expect(topics.getRow(2).getCell(column('Topic')).value).toBe(OLD_TOPIC);
    topics.getRow(2).getCell(column('Topic')).value = RENAMED;
    // A new row under the same category and system group, its identities left blank.
    const added = topics.addRow((topics.getRow(2).values as unknown[]).slice(1));
    added.getCell(column('Link ID')).value = null;
    added.getCell(column('Topic ID')).value = null;
    // The copied row carries the renamed topic's name, so it needs its own here; otherwise the
    // workbook would hold the new name twice.
    added.getCell(column('Topic')).value = ADDED;
    await workbook.xlsx.writeFile(edited);

    const published = await runTemplate(walk.server.storage, [
      'publish',
      edited,
      '--note',
      'Fence renamed, vehicle barriers added',
    ]);
    // An empty stderr is asked for beside status 0, so a publish that succeeds with a warning
    // fails here too.
    expect(published).toMatchObject({ status: 0, stderr: '' });
    // 61 is the 60 topics of the first version plus the added row; the renamed topic keeps its
    // identity and is not counted again.
    expect(published.stdout).toContain('Published version 2: 61 topics');
  });

  it('the app, still open, downloads the new version and scores against it', async () => {
    // No page load comes before this click: the app kept running through the publish and has to
    // take the new version through its own download.
    await button('DOWNLOAD TEMPLATE').click();
    await button('Yes').click();
    await shows(page.getByText('Assessment template download complete!'));
    await button('Ok').click();
    await button('CONDUCT ASSESSMENT').click();
    await button('New assessment').click();
    // A fresh assessment is needed to see the new total, as the one sent earlier was built from
    // the 60-topic version.
    await page.getByLabel('Name', { exact: true }).fill(AFTER);
    await button('Save').click();
    await button(AFTER).click();
    await shows(button('Kovra 0/61'));
    await button('Kovra 0/61').click();
    await openCategory(PERIMETER);
    await shows(cell(RENAMED));
    // The added topic stands last: the list draws it once scrolled down to.
    await page.mouse.move(195, 500);
    await eventually(async () => {
      // Wheel events go to whatever lies under the pointer, hence the move before the loop. Each
      // retry scrolls a further 1500 pixels, until the row exists in the page.
      await page.mouse.wheel(0, 1500);
      expect(await cell(ADDED).count()).toBe(1);
    });
    // Exact matching looks for the old name as a whole text, so this shows that the rename
    // replaced the topic and did not add a second one beside it.
    expect(await visible(page.getByText(OLD_TOPIC, { exact: true })).count()).toBe(0);
    await screenshot(page, '70-category-new-version');
  });

  it('the manager finds the earlier assessment with its own version and names', async () => {
    manager = await walk.browser.newContext({
      // As a script would: HTTP Basic on every request, no signed-in session.
      extraHTTPHeaders: basicAuth(DEMO_USER, DEMO_SECRET),
      viewport: { width: 1280, height: 900 },
    });
    desk = await manager.newPage();
    await desk.goto(`${walk.server.baseUrl}/received`);
    const row = desk.locator('tbody tr').filter({ hasText: BEFORE });
    await shows(row.getByText('Version 1'));
    await desk.getByRole('link', { name: BEFORE }).click();
    await shows(desk.getByRole('heading', { name: BEFORE, level: 1 }));
    await shows(desk.getByRole('link', { name: 'Version 1' }));
    await shows(desk.getByText(`${OLD_TOPIC}:`));
    // The absence check means something only after the old name has been seen on the same page,
    // which the line above waits for.
    expect(await desk.getByText(`${RENAMED}:`).count()).toBe(0);
    await screenshot(desk, '71-server-assessment-version-1');
  });

  it('the versions page says what version 2 changed and offers each workbook', async () => {
    await desk.goto(`${walk.server.baseUrl}/received/templates`);
    await shows(desk.getByText('Fence renamed, vehicle barriers added'));
    await shows(desk.getByText(`“${OLD_TOPIC}” → “${RENAMED}”`));
    await shows(desk.getByText(`“${ADDED}” in ${PERIMETER} (4)`));
    const downloads = desk.getByRole('link', { name: 'Download the workbook (.xlsx)' });
    // Two links, one for each version: the one served at the start and the one published in the
    // second test.
    expect(await downloads.count()).toBe(2);
    await screenshot(desk, '72-server-checklist-versions');
  });

  // Stands last because the walk gathers page errors while the earlier tests run.
  it('raised no page error on the way', () => {
    expect(walk.pageErrors).toEqual([]);
  });
});
