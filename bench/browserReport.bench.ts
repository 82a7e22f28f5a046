import type { BrowserContext, Page } from 'playwright-core';

import { logIn, startTestServer } from '../server/testing/testServer';
import { STORED_VALUES } from '../src/storage/storedValues';
import { seed } from './browser.bench';
import { type Figure, median, round } from './figure';
import type { ProbeState } from './browser/probe';
import {
  benchWebExport,
  bundleSeedScript,
  launch,
  longestTask,
  phoneContext,
  probe,
  throttle,
} from './browser/page';

/*
 * The device report made in the browser at a mid-range phone's speed (the
 * page's main thread slowed 4x through CDP): from the tap on "Share report"
 * to the PDF's download, the longest task of the page's thread, and taps on
 * the page meanwhile, each to its paint (Event Timing). The app makes the
 * PDF in a worker of its own; what stays on the page is reading the stored
 * template, fetching the fonts and handing the values over.
 */

const RUNS = 3;
const THROTTLE = 4;
const ROW_PATTERN = '^Premises \\d+$';
const LIST_KEY = STORED_VALUES.assessments.key;
const ONE_FRAME_MS = 1000 / 60;
// Taps while the report is made: the first soon after the tap on the menu, then apart.
const TAP_EVERY_MS = 150;

/** Stores the session, the template and the assessments on the origin, as the app would. */

const visibleButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

type Run = { longestTask: number; tapPaint: number };

async function oneRun(context: BrowserContext, origin: string, token: string, script: string) {
  await seed(context, origin, token, script, { withFloors: false });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await throttle(context, page, THROTTLE);
  await page.goto(origin);
  await visibleButton(page, 'CONDUCT ASSESSMENT').click();
  await visibleButton(page, 'Premises 1').click();
  await visibleButton(page, /^Kovra \d+\/\d+$/).waitFor();

  await visibleButton(page, 'More options').click();
  const entry = page.getByRole('menuitem', { name: 'Share report', exact: true });
  await entry.filter({ visible: true }).first().waitFor();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  let done = false;
  void download.then(() => (done = true));
  const tapsBefore = (await probe(page)).taps.length;
  await entry.filter({ visible: true }).first().click();
  // The officer taps the page while the report is made (on the loader, which takes it).
  const view = page.viewportSize()!;
  while (!done) {
    await page.waitForTimeout(TAP_EVERY_MS);
    if (!done) await page.mouse.click(view.width / 2, view.height / 3);
  }
  await download;
  const finishedAt = (await page.evaluate('performance.now()')) as number;
  const state: ProbeState = await probe(page);
  const [shareTap, ...meanwhile] = state.taps.slice(tapsBefore);
  if (meanwhile.length === 0) throw new Error('the report was made before any tap meanwhile');
  let tapPaint = ONE_FRAME_MS;
  for (const tap of meanwhile) {
    for (const event of state.events) {
      // Event Timing leaves out what painted within 16 ms: one frame.
      if (Math.abs(event.start - tap) < 1) tapPaint = Math.max(tapPaint, event.duration);
    }
  }
  await page.close();
  return { longestTask: longestTask(state, shareTap, finishedAt), tapPaint };
}

export async function browserReportFigures(): Promise<Figure[]> {
  const webDir = benchWebExport();
  const script = await bundleSeedScript();
  const server = await startTestServer({ webDir });
  const browser = await launch();
  const runs: Run[] = [];
  try {
    const token = await logIn(server);
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser, LIST_KEY, ROW_PATTERN);
      try {
        runs.push(await oneRun(context, server.origin, token, script));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const of = (pick: (run: Run) => number) => round(median(runs.map(pick)));
  return [
    {
      figure: 'browser-report-longest-task',
      value: of((run) => run.longestTask),
      unit: 'ms',
      floor: null,
      goal: 100,
    },
    {
      figure: 'browser-report-tap-paint',
      value: of((run) => run.tapPaint),
      unit: 'ms',
      floor: round(ONE_FRAME_MS),
      goal: 100,
      absoluteGoal: true,
    },
  ];
}
