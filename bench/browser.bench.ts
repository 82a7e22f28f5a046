import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_USER, logIn, startTestServer } from '../server/testing/testServer';
import { exportWeb } from '../scripts/webExport.cjs';
import { STORED_VALUES } from '../src/storage/storedValues';
import { type Figure, median, round } from './figure';
import type { ProbeState } from './browser/probe';
import type { Floors } from './browser/seedPage';
import {
  benchWebExport,
  bundleSeedScript,
  firstScreenDrawn,
  launch,
  longestTask,
  phoneContext,
  probe,
  throttle,
} from './browser/page';

/*
 * The web app in Chromium at a mid-range phone's speed (the main thread
 * slowed 4x through CDP) on a 390 x 844 touch page: the bench's assessments
 * are stored in the page through the app's own storage code, then each run
 * starts the app cold in a fresh context, opens the list, an assessment and
 * a category, and presses the stepper. Long tasks come from a `longtask`
 * observer (which reports only tasks over 50 ms: 0 means none), presses from
 * Event Timing, writes from IndexedDB itself. Every floor is timed in the
 * same page at the same throttle.
 */

const RUNS = 5;
const THROTTLE = 4;
const COUNT = 20;
const ROW_PATTERN = '^Premises \\d+$';
const LIST_KEY = STORED_VALUES.assessments.key;
// What the page is given to settle after a press: the writes and what follows them.
const AFTER_PRESS_MS = 2000;
const ONE_FRAME_MS = 1000 / 60;
const SECOND_PRESS_AFTER_MS = 175;

// The app's route shape drawn by the stack alone (Expo, react-native-web, React
// Navigation, the safe area): a splash route, then a stack whose first screen has
// a titled header. Its first screen is what no code of the app could undercut.
const STACK_FLOOR_APP = path.join(__dirname, 'stackFloor');

/** The web export the bench runs: KOVRA_BENCH_WEB_DIR, or a fresh export. */

type Run = {
  floors: Floors;
  firstScreen: number;
  scriptBeforeFirstScreen: number;
  listOpen: number;
  listLongestTask: number;
  coldStart: number;
  pressLongestTask: number;
  writesPerPress: number;
  saveLanded: number;
  secondPressPaint: number;
  secondPressGap: number;
};

/** Stores the session, the template and the assessments on the origin, from a page without the app. */
export async function seed(
  context: BrowserContext,
  origin: string,
  token: string,
  script: string,
  { withFloors = true } = {},
): Promise<Floors | null> {
  const seedUrl = `${origin}/bench-seed`;
  await context.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  const page = await context.newPage();
  await page.goto(seedUrl);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ([count, user, bearer]) =>
      (
        window as never as { kovraBench: { seed(...args: unknown[]): Promise<void> } }
      ).kovraBench.seed(count, user, bearer),
    [COUNT, DEMO_USER, token] as const,
  );
  if (!withFloors) {
    await page.close();
    return null;
  }
  await throttle(context, page, THROTTLE);
  // Once to warm up, then the one that counts.
  const floorsOf = () =>
    page.evaluate(() =>
      (window as never as { kovraBench: { floors(): Promise<Floors> } }).kovraBench.floors(),
    );
  await floorsOf();
  const floors = await floorsOf();
  await page.close();
  return floors;
}

const visibleButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function pressAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until every put of the list has completed and none has begun for a while. */
async function writesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (quietMs) => {
      const { puts } = (window as never as { kovraProbe: ProbeState }).kovraProbe;
      const last = puts.at(-1);
      return (
        puts.every((put) => put.done !== null) &&
        (last === undefined || performance.now() - last.done! > quietMs)
      );
    },
    1000,
    { polling: 100 },
  );
}

async function oneRun(
  context: BrowserContext,
  origin: string,
  token: string,
  script: string,
): Promise<Run> {
  const floors = (await seed(context, origin, token, script))!;
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await throttle(context, page, THROTTLE);

  // Cold start: nothing of the app cached, the session restored from storage.
  await page.goto(origin, { waitUntil: 'commit' });
  const conduct = visibleButton(page, 'CONDUCT ASSESSMENT');
  await conduct.waitFor();
  await firstScreenDrawn(page);
  const scriptBeforeFirstScreen = await cdp.scriptMs();
  await page.evaluate((rows) => {
    (window as never as { kovraProbe: { rowsWanted: number } }).kovraProbe.rowsWanted = rows;
  }, COUNT);
  await conduct.click();
  await page.waitForFunction(
    () => (window as never as { kovraProbe: { rowsAt: number | null } }).kovraProbe.rowsAt !== null,
  );
  let state = await probe(page);
  const tap = state.taps[state.taps.length - 1];
  const listOpen = state.rowsAt! - tap;
  const firstScreen = state.firstScreenAt!;

  // Into one assessment's first category, to its steppers.
  await visibleButton(page, 'Premises 1').click();
  await visibleButton(page, /^Kovra \d+\/\d+$/).click();
  await visibleButton(page, /^Perimeter Protection/).click();
  const steppers = page
    .locator('[aria-label="Increase score"]:not([aria-disabled="true"])')
    .filter({ visible: true });
  await steppers.first().waitFor();
  const boxes = [];
  for (let i = 0; i < 3; i++) boxes.push((await steppers.nth(i).boundingBox())!);
  await page.waitForTimeout(AFTER_PRESS_MS);

  // One press after a quiet spell.
  state = await probe(page);
  const tapsBefore = state.taps.length;
  await pressAt(page, boxes[0]);
  await page.waitForTimeout(AFTER_PRESS_MS);
  await writesSettled(page);
  state = await probe(page);
  const pressed = state.taps[tapsBefore];
  const writes = state.puts.filter((put) => put.at >= pressed);
  const landed = Math.max(...writes.map((put) => put.done ?? NaN));

  // Two presses in quick succession, timed from here as a finger would be,
  // whatever the page is doing: how long the second waits for its frame.
  const firstAt = Date.now();
  await pressAt(page, boxes[1]);
  await sleep(SECOND_PRESS_AFTER_MS - (Date.now() - firstAt));
  await pressAt(page, boxes[2]);
  await page.waitForTimeout(AFTER_PRESS_MS);
  await writesSettled(page);
  const after = await probe(page);
  const [first, second] = after.taps.slice(-2);
  const entries = after.events.filter((entry) => Math.abs(entry.start - second) < 1);
  // Event Timing leaves out what painted within 16 ms: one frame.
  const secondPressPaint = Math.max(ONE_FRAME_MS, ...entries.map((entry) => entry.duration));

  await page.close();
  return {
    floors,
    firstScreen,
    scriptBeforeFirstScreen,
    listOpen,
    listLongestTask: longestTask(state, tap, state.rowsAt ?? tap),
    coldStart: firstScreen + listOpen,
    pressLongestTask: longestTask(state, pressed, pressed + AFTER_PRESS_MS),
    writesPerPress: writes.length,
    saveLanded: landed - pressed,
    secondPressPaint,
    secondPressGap: second - first,
  };
}

// A phone's network: 150 ms round trips and 1.6 Mbit/s down (750 kbit/s up).
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

type NetworkStart = { firstScreen: number; bytes: number };

/**
 * A cold start over the phone's network at the bench's throttle, nothing
 * cached: when the first screen is in a frame, and every byte the page has
 * taken by then and once the fonts its text uses have loaded.
 */
async function startOverPhoneNetwork(
  context: BrowserContext,
  origin: string,
): Promise<NetworkStart> {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  try {
    await throttle(context, page, THROTTLE);
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.setCacheDisabled', { cacheDisabled: true });
    await network.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    let bytes = 0;
    network.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(origin, { waitUntil: 'commit' });
    await firstScreenDrawn(page);
    const firstScreen = (await probe(page)).firstScreenAt!;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A font asked for in the first screen's last frame starts a moment after it.
    await page.waitForTimeout(500);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return { firstScreen, bytes };
  } finally {
    await page.close();
  }
}

/**
 * The officer who taps Conduct as soon as home shows, in a cold start: how
 * long the tap waits for the list's rows, whatever home is still doing.
 */
async function listOpenAtOnce(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  try {
    await throttle(context, page, THROTTLE);
    await page.goto(origin, { waitUntil: 'commit' });
    const conduct = visibleButton(page, 'CONDUCT ASSESSMENT');
    await conduct.waitFor();
    await page.evaluate((rows) => {
      (window as never as { kovraProbe: { rowsWanted: number } }).kovraProbe.rowsWanted = rows;
    }, COUNT);
    await conduct.click();
    await page.waitForFunction(
      () =>
        (window as never as { kovraProbe: { rowsAt: number | null } }).kovraProbe.rowsAt !== null,
    );
    const state = await probe(page);
    return state.rowsAt! - state.taps[state.taps.length - 1];
  } finally {
    await page.close();
  }
}

/** The app's own starts apart from the main run: over the phone network, and the tap at once. */
async function appStarts(
  browser: Browser,
  origin: string,
  token: string,
  script: string,
): Promise<{ network: NetworkStart; listAtOnce: number }> {
  const context = await phoneContext(browser, LIST_KEY, ROW_PATTERN);
  try {
    await seed(context, origin, token, script, { withFloors: false });
    const network = await startOverPhoneNetwork(context, origin);
    return { network, listAtOnce: await listOpenAtOnce(context, origin) };
  } finally {
    await context.close();
  }
}

async function stackOverPhoneNetwork(browser: Browser, origin: string): Promise<NetworkStart> {
  const context = await phoneContext(browser, LIST_KEY, ROW_PATTERN);
  try {
    return await startOverPhoneNetwork(context, origin);
  } finally {
    await context.close();
  }
}

/** Navigation to the floor app's first screen in a frame, cold, in a fresh context, and its script time. */
async function stackFirstScreen(
  browser: Browser,
  origin: string,
): Promise<{ firstScreen: number; script: number }> {
  const context = await phoneContext(browser, LIST_KEY, ROW_PATTERN);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await throttle(context, page, THROTTLE);
    await page.goto(origin, { waitUntil: 'commit' });
    await firstScreenDrawn(page);
    const script = await cdp.scriptMs();
    return { firstScreen: (await probe(page)).firstScreenAt!, script };
  } finally {
    await context.close();
  }
}

export async function browserFigures(): Promise<Figure[]> {
  const webDir = benchWebExport();
  const script = await bundleSeedScript();
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-floor-'));
  exportWeb(floorDir, { projectDir: STACK_FLOOR_APP, quiet: true });
  const server = await startTestServer({ webDir });
  const floorServer = await startTestServer({ webDir: floorDir });
  const browser = await launch();
  const runs: Run[] = [];
  const stackRuns: { firstScreen: number; script: number }[] = [];
  const appNetwork: NetworkStart[] = [];
  const stackNetwork: NetworkStart[] = [];
  const listAtOnce: number[] = [];
  try {
    const token = await logIn(server);
    // The app's runs and the floor app's alternate, so that both meet the same moments of the machine.
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser, LIST_KEY, ROW_PATTERN);
      try {
        runs.push(await oneRun(context, server.origin, token, script));
      } finally {
        await context.close();
      }
      stackRuns.push(await stackFirstScreen(browser, floorServer.origin));
      const starts = await appStarts(browser, server.origin, token, script);
      appNetwork.push(starts.network);
      listAtOnce.push(starts.listAtOnce);
      stackNetwork.push(await stackOverPhoneNetwork(browser, floorServer.origin));
    }
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
    fs.rmSync(floorDir, { recursive: true, force: true });
  }
  const of = (pick: (run: Run) => number) => round(median(runs.map(pick)));
  const stackFirstScreenMs = round(median(stackRuns.map((run) => run.firstScreen)));
  const stackNetworkMs = round(median(stackNetwork.map((start) => start.firstScreen)));
  const gaps = runs.map((run) => run.secondPressGap);
  if (gaps.some((gap) => gap < 160 || gap > 190)) {
    console.warn(
      `browser bench: second presses came ${gaps.map((g) => round(g, 0)).join(', ')} ms after the first`,
    );
  }
  return [
    {
      figure: 'browser-press-longest-task',
      value: of((run) => run.pressLongestTask),
      unit: 'ms',
      floor: of((run) => run.floors.encodeList),
      goal: 50,
      absoluteGoal: true,
    },
    {
      figure: 'browser-second-press-paint',
      value: of((run) => run.secondPressPaint),
      unit: 'ms',
      floor: round(ONE_FRAME_MS),
      goal: 50,
      absoluteGoal: true,
    },
    {
      figure: 'browser-writes-per-press',
      value: of((run) => run.writesPerPress),
      unit: 'count',
      floor: 1,
      goal: 1,
      absoluteGoal: true,
    },
    {
      figure: 'browser-save-landed',
      value: of((run) => run.saveLanded),
      unit: 'ms',
      floor: of((run) => run.floors.save),
      goal: 1.5,
    },
    {
      figure: 'browser-list-open',
      value: of((run) => run.listOpen),
      unit: 'ms',
      floor: of((run) => run.floors.listOpen),
      goal: 2.5,
    },
    {
      figure: 'browser-list-open-at-once',
      value: round(median(listAtOnce)),
      unit: 'ms',
      floor: of((run) => run.floors.listOpen),
      goal: 2.5,
    },
    {
      figure: 'browser-list-longest-task',
      value: of((run) => run.listLongestTask),
      unit: 'ms',
      floor: null,
      goal: 100,
    },
    {
      figure: 'browser-cold-start',
      value: of((run) => run.coldStart),
      unit: 'ms',
      floor: null,
      goal: 1000,
    },
    {
      figure: 'browser-first-screen',
      value: of((run) => run.firstScreen),
      unit: 'ms',
      floor: stackFirstScreenMs,
      goal: 1.25,
    },
    {
      figure: 'browser-first-screen-stack',
      value: stackFirstScreenMs,
      unit: 'ms',
      floor: round(median(stackRuns.map((run) => run.script))),
      goal: null,
    },
    {
      figure: 'browser-first-screen-script',
      value: of((run) => run.scriptBeforeFirstScreen),
      unit: 'ms',
      floor: round(median(stackRuns.map((run) => run.script))),
      goal: null,
    },
    {
      figure: 'browser-first-screen-bytes',
      value: round(median(appNetwork.map((start) => start.bytes)) / 1e6, 3),
      unit: 'MB',
      floor: round(median(stackNetwork.map((start) => start.bytes)) / 1e6, 3),
      goal: 0.6,
      absoluteGoal: true,
    },
    {
      figure: 'browser-first-screen-network',
      value: round(median(appNetwork.map((start) => start.firstScreen))),
      unit: 'ms',
      floor: stackNetworkMs,
      goal: 1.3,
    },
    {
      figure: 'browser-first-screen-network-stack',
      value: stackNetworkMs,
      unit: 'ms',
      floor: null,
      goal: null,
    },
  ];
}
