import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SECRET, DEMO_USER, type TestServer } from '../server/testing/testServer';
import { hasPoppler } from '../src/report/testing/poppler';
import {
  type BrowserWalk,
  describeInBrowser,
  eventually,
  screenOf,
  shows,
  showsNone,
  startWalk,
} from './browser';
import { makeJpeg } from './jpeg';

const NAME = 'Quay 4 cold store';
const ATTRIBUTE = 'Facility Type';
const BLAST = 'Blast Protection/Structural Resist';
const TOPIC = 'Hostile vehicle mitigation';
const PHOTO_TITLE = 'Loading bay shutter';
const REPORT_PICTURE = path.join(__dirname, '..', 'docs', 'screenshots', 'device-report.png');

/*
 * The report from the device, and the problem notices an officer reads: the
 * assessment's PDF made in the browser from what is stored there, downloaded
 * under its name, read back with poppler; a wrong password and too many of
 * them, each with a sentence that says what to do.
 */
jest.setTimeout(90_000);

function run(command: string, args: string[]): string {
  const done = spawnSync(command, args, { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${command} failed: ${done.stderr}`);
  return done.stdout;
}

describeInBrowser('the report from the device, and notices that say what to do', () => {
  let walk: BrowserWalk;
  let server: TestServer;
  let page: Page;
  let camera: Buffer;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-device-report-'));

  beforeAll(async () => {
    walk = await startWalk({ context: { acceptDownloads: true } });
    ({ server, page } = walk);
    camera = await makeJpeg(walk.browser, 1200, 900);
  }, 120_000);

  afterAll(async () => {
    await walk?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const { visible, button, headerTitle, back, cell, picture, openNewAssessment, openCategory } =
    screenOf(() => page);
  const notice = (text: string) => page.getByRole('status').filter({ hasText: text });
  const menu = async (entry: string) => {
    await button('More options').click();
    await visible(page.getByRole('menuitem', { name: entry, exact: true })).click();
  };

  it('fills an assessment: an answer, a scored topic and a described photo', async () => {
    await openNewAssessment(server.origin, NAME);
    await button('Classification 0/10').click();
    await cell(ATTRIBUTE)
      .getByRole('button', { name: new RegExp(`^${ATTRIBUTE}, `) })
      .click();
    await page.getByRole('option', { name: 'Warehouse', exact: true }).click();
    await shows(cell(ATTRIBUTE).getByText('Warehouse').first());

    await cell(ATTRIBUTE).getByRole('button', { name: 'Photos' }).click();
    await shows(headerTitle('Gallery'));
    const chooser = page.waitForEvent('filechooser');
    await button('Add photo').click();
    await (await chooser).setFiles({ name: 'bay.jpg', mimeType: 'image/jpeg', buffer: camera });
    // A photo just added opens its info at once.
    await page.getByRole('textbox', { name: 'Title' }).fill(PHOTO_TITLE);
    await button('Save').click();
    await shows(button(PHOTO_TITLE));
    await back();
    await back();

    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    const plus = cell(TOPIC).getByRole('button', { name: 'Increase score' });
    for (let i = 0; i < 4; i++) await plus.click();
    await eventually(async () =>
      expect(await cell(TOPIC).getByRole('img').getAttribute('aria-label')).toBe('Score 3'),
    );
    await back();
    await back();
    await shows(button('Kovra 1/60'));
  });

  let figures: string[] = [];

  it('notes the result per category as the result screen shows it', async () => {
    await button('Assessment Result').click();
    await shows(headerTitle('Assessment Result'));
    figures = await visible(page.getByText(/^\( .*% \)/)).allTextContents();
    expect(figures.length).toBeGreaterThan(1);
    expect(figures.some((figure) => !figure.startsWith('( -% )'))).toBe(true);
    await back();
  });

  it('Share report downloads "<name>.pdf" behind the loader', async () => {
    // The fonts come slowly this time, so the loader can be seen.
    await page.route('**/*.ttf', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await menu('Share report');
    await shows(visible(page.getByTestId('Loader')));
    await picture('60-device-report-loader');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${NAME}.pdf`);
    const saved = path.join(dir, 'report.pdf');
    await file.saveAs(saved);
    await showsNone(page.getByTestId('Loader'));
    await page.unroute('**/*.ttf');

    const bytes = fs.readFileSync(saved);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    if (!hasPoppler()) {
      if (process.env.CI) throw new Error('pdftotext is missing: CI installs poppler-utils');
      console.warn('poppler-utils not found: the report read-back is skipped');
      return;
    }
    const text = run('pdftotext', ['-layout', '-enc', 'UTF-8', saved, '-']).replace(/[ \t]+/g, ' ');
    expect(text).toContain(NAME);
    expect(text).toContain(`Officer ${DEMO_USER}`);
    expect(text).toContain('Received Not uploaded yet');
    expect(text).toContain('Facility Type Warehouse');
    expect(text).toContain(PHOTO_TITLE);
    // Each figure of the result screen, but for a category nobody scored, which reads "Not assessed".
    for (const figure of figures) {
      expect(
        text.includes(figure) || (figure.startsWith('( 0% )') && text.includes('Not assessed')),
      ).toBe(true);
    }
    // The photo is in it as an image, not as the note of a missing one.
    expect(text).not.toContain('Photo not available');
    const images = run('pdfimages', ['-list', saved]);
    expect(images.trim().split('\n').length).toBeGreaterThan(2);

    run('pdftoppm', [
      '-r',
      '60',
      '-png',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      saved,
      path.join(dir, 'page'),
    ]);
    fs.mkdirSync(path.dirname(REPORT_PICTURE), { recursive: true });
    fs.copyFileSync(path.join(dir, 'page.png'), REPORT_PICTURE);
  });

  it('a wrong password says so in words, and so does a log-in kept out for a while', async () => {
    await back();
    await back();
    await button('More options').click();
    await visible(page.getByRole('menuitem', { name: 'Logout', exact: true })).click();
    // The assessment filled above is still on the device, which the log-out says first.
    await button('Log out').click();
    const userName = page.getByLabel('Username/Email');
    await userName.waitFor();
    await userName.fill(DEMO_USER);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await button('LOGIN').click();
    await shows(notice('rejected: the user name or password was not accepted.'));
    await picture('61-login-rejected-explained');

    // Past a few wrong tries the server asks for a pause, which the notice gives in minutes.
    const kept = notice('rejected: too many attempts; try again in 1 minute.');
    await eventually(async () => {
      await button('LOGIN').click();
      await shows(kept, 1_000);
    }, 30_000);
    await picture('62-login-throttled');
    expect(DEMO_SECRET).not.toBe('not-the-password');
  });
});
