import type { Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing/testServer';
import { findChromium, launchChromium, phonePage, webExport } from './browser';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI)
  throw new Error('browser tests need Chromium (CHROMIUM_PATH or PATH)');
const describeInBrowser = chromiumPath ? describe : describe.skip;
if (!chromiumPath) console.warn('Chromium not found: browser tests skipped (set CHROMIUM_PATH)');

describeInBrowser('the web app, served by the reference server', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ webDir: webExport() });
    browser = await launchChromium(chromiumPath!);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('starts, sets up its stores and opens the log-in, signed out, without a page error', async () => {
    const page = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(server.origin);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 20_000 });

    expect(await page.getByRole('img', { name: 'KovraTool' }).isVisible()).toBe(true);
    expect(await page.getByLabel('Username/Email').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
