import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import type { ServerOptions } from '../server/app';
import {
  DEMO_SECRET,
  DEMO_USER,
  startTestServer,
  type TestServer,
} from '../server/testing/testServer';
import { expectAccessible } from './accessibility';
import { webExport } from './webBuild';

/** Chromium from the CHROMIUM_PATH setting or the PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI)
  throw new Error('browser tests need Chromium (CHROMIUM_PATH or PATH)');
if (!chromiumPath) console.warn('Chromium not found: browser tests skipped (set CHROMIUM_PATH)');

/** `describe` where there is a Chromium to drive; skipped (with a warning) elsewhere. */
export const describeInBrowser = chromiumPath ? describe : describe.skip;

async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page, the size of a common handset, with the given browser grants. */
async function phonePage(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  return context.newPage();
}

const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

export type BrowserWalk = {
  server: TestServer;
  browser: Browser;
  /** The one page a walk goes through, step after step. */
  page: Page;
  /** Every error the page raised, for the walk's last check. */
  pageErrors: string[];
  close(): Promise<void>;
};

/**
 * The reference server over the web export, Chromium, and a phone-sized page
 * that notes its errors: what every walk through the app starts from.
 */
export async function startWalk(
  options: { server?: Partial<ServerOptions>; context?: BrowserContextOptions } = {},
): Promise<BrowserWalk> {
  const server = await startTestServer({ webDir: await webExport(), ...options.server });
  const browser = await launchChromium(chromiumPath!);
  const page = await phonePage(browser, options.context ?? {});
  page.setDefaultTimeout(10_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await reportPolicyViolations(page, pageErrors);
  return {
    server,
    browser,
    page,
    pageErrors,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

const POLICY_VIOLATION = 'content security policy violation:';

/**
 * Notes every load or inline code the page's policy refuses, as a page
 * error, so each walk's last check ("raised no page error") fails on it.
 * The listener is in place before the app's first script runs.
 */
async function reportPolicyViolations(page: Page, pageErrors: string[]): Promise<void> {
  await page.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `${prefix} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`,
      );
    });
  }, POLICY_VIOLATION);
  page.on('console', (message) => {
    const text = message.text();
    // Chromium's own report ("Refused to load …") as well as the listener's.
    if (text.startsWith(POLICY_VIOLATION) || /^Refused to /.test(text)) pageErrors.push(text);
  });
}

/** Saves what the page shows as e2e/screenshots/<name>.png, and checks the screen's accessibility. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
  await expectAccessible(page, name);
}

/** Waits until the element shows; fails with the locator named when it does not. */
export async function shows(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/** Waits until no element of the locator shows. */
export async function showsNone(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** Retries an assertion until it holds (the page updates on its own time) or the time is up. */
export async function eventually(assertion: () => Promise<void>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * How the walks find what a screen shows. The page is asked for at each use,
 * so the helpers can be taken apart before the walk has started.
 */
export function screenOf(pageOf: () => Page) {
  // Screens below the top one stay in the page, hidden: only what shows is used.
  const visible = (locator: Locator) => locator.filter({ visible: true });
  const button = (name: string | RegExp) =>
    visible(pageOf().getByRole('button', { name, exact: typeof name === 'string' }));
  const headerTitle = (text: string) => pageOf().getByRole('heading', { name: text, exact: true });
  const openNewAssessmentForm = async (origin: string) => {
    const page = pageOf();
    await page.goto(origin);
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
  };
  return {
    visible,
    button,
    headerTitle,
    // The header's back arrow is a link on the web.
    back: () => visible(pageOf().getByRole('link', { name: 'Go back' })).click(),
    /** An attribute or topic: its controls are named within it. */
    cell: (name: string) => visible(pageOf().getByRole('group', { name, exact: true })),
    /** Modals fade and slide in: the picture is taken once they stand still. */
    picture: async (name: string) => {
      await pageOf().waitForTimeout(400);
      await screenshot(pageOf(), name);
    },
    /** Logs the demo user in, downloads the template and opens the new assessment's form. */
    openNewAssessmentForm,
    /** The same, then saves the assessment under this name and opens it. */
    openNewAssessment: async (origin: string, name: string) => {
      await openNewAssessmentForm(origin);
      await pageOf().getByLabel('Name', { exact: true }).fill(name);
      await button('Save').click();
      await button(name).click();
    },
    /** Opens a category of the Kovra section, once its steppers take presses. */
    openCategory: async (title: string) => {
      await button(new RegExp(`^${title.replace(/[/]/g, '\\/')}`)).click();
      await shows(headerTitle(title));
      // The steppers wait for the procedure list: the first press is taken only once it is there.
      await shows(
        visible(
          pageOf().locator(
            ['Increase score', 'Decrease score']
              .map((label) => `[aria-label="${label}"]:not([aria-disabled="true"])`)
              .join(', '),
          ),
        ),
      );
    },
  };
}
