import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing/testServer';
import { freshStorage, type TestStorage } from '../server/testing/testData';
import { findChromium } from './browser';

/*
 * The reference server over a web export, which a walk stops and starts
 * again on the same address over the same data, as the signal comes and goes
 * in the field; and a phone-sized browser whose pages note their errors.
 */

export type OfflineRig = {
  browser: Browser;
  context: BrowserContext;
  origin: string;
  server(): TestServer | null;
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  /** A new page of the context, with its errors noted in `pageErrors`. */
  newPage(): Promise<Page>;
  pageErrors: string[];
  close(): Promise<void>;
};

export async function startOfflineRig(webDir: string): Promise<OfflineRig> {
  const storage: TestStorage = await freshStorage();
  let server: TestServer | null = await startTestServer({ webDir, storage });
  const port = Number(new URL(server.origin).port);
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
  const pageErrors: string[] = [];
  const rig: OfflineRig = {
    browser,
    context,
    origin: server.origin,
    server: () => server,
    pageErrors,
    async stopServer() {
      await server?.close();
      server = null;
    },
    async startServer() {
      // The same address and data: the officer's signal is back.
      server = await startTestServer({ webDir, storage, port } as Parameters<
        typeof startTestServer
      >[0]);
    },
    async newPage() {
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      page.on('pageerror', (error) => pageErrors.push(error.message));
      return page;
    },
    async close() {
      await browser.close();
      await server?.close();
      await storage.drop();
    },
  };
  return rig;
}

/** Resolves once the page's service worker controls it (its files are kept for offline use). */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
}
