import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { API_PATH } from '../src/domain/endpoints';
import { describeInBrowser, eventually, screenOf, screenshot, shows } from './browser';
import { controlledByServiceWorker, type OfflineRig, startOfflineRig } from './offlineApp';
import { webExport } from './webBuild';

/*
 * A new export served while the app is open: the browser fetches it in the
 * background, the app offers it between writes, and Reload lands the write
 * under way before the page runs the new version.
 */
jest.setTimeout(120_000);

const NAME = 'Signal box 7';
const BLAST = 'Blast Protection/Structural Resist';
const TOPIC = 'Hostile vehicle mitigation';
const RELOAD = 'A new version is ready: Reload';

/** Export B: export A with its page marked, and the service worker made again from its files. */
function exportB(exportA: string, dir: string): void {
  fs.cpSync(exportA, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  fs.writeFileSync(index, html.replace('</head>', '<meta name="kovra-build" content="B"></head>'));
  execFileSync(process.execPath, [
    path.join(__dirname, '..', 'scripts', 'serviceWorker.cjs'),
    dir,
    API_PATH,
  ]);
}

const build = (page: Page) =>
  page.evaluate("document.querySelector('meta[name=kovra-build]')?.getAttribute('content') || 'A'");

describeInBrowser('a new version of the browser build', () => {
  let rig: OfflineRig;
  let page: Page;
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-update-'));
  const served = path.join(base, 'served');
  const next = path.join(base, 'b');
  const { button, cell, openNewAssessment, openCategory } = screenOf(() => page);
  const score = (topic: string) => cell(topic).getByRole('img').first().getAttribute('aria-label');

  beforeAll(async () => {
    const exportA = await webExport();
    fs.cpSync(exportA, served, { recursive: true });
    exportB(exportA, next);
    rig = await startOfflineRig(served);
    page = await rig.newPage();
  }, 300_000);

  afterAll(async () => {
    await rig?.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('runs export A, with nothing to offer', async () => {
    await openNewAssessment(rig.origin, NAME);
    await button('Kovra 0/60').click();
    await openCategory(BLAST);
    await controlledByServiceWorker(page);
    expect(await build(page)).toBe('A');
    expect(await button(RELOAD).count()).toBe(0);
  });

  it('offers B once it is served, and Reload stores the score pressed before the page runs B', async () => {
    fs.cpSync(next, served, { recursive: true });
    // The check a page makes when it is shown again, or on the hour.
    await page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');
    await shows(button(RELOAD), 30_000);
    await screenshot(page, '83-update-ready');

    await cell(TOPIC).getByRole('button', { name: 'Increase score' }).click();
    await eventually(async () => expect(await score(TOPIC)).toBe('Score 0'));
    await button(RELOAD).click();
    await eventually(async () => expect(await build(page)).toBe('B'), 20_000);
    await shows(cell(TOPIC), 20_000);
    await eventually(async () => expect(await score(TOPIC)).toBe('Score 0'));
    expect(await button(RELOAD).count()).toBe(0);
    expect(rig.pageErrors).toEqual([]);
  });
});
