import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BuildOptions, build } from 'esbuild';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { nativeStubs } from '../bundle';
import { exportWeb } from '../../scripts/webExport.cjs';
import { API_PATH } from '../../src/domain/endpoints';
import type { ProbeState } from './probe';

/** Chromium from CHROMIUM_PATH or the PATH, as the browser walks find it. */
let exported: string | null = null;

/**
 * The app's web export the browser benches run against: KOVRA_BENCH_WEB_DIR,
 * or one export made at the first call and shared by every bench of the
 * process (removed as it exits), so a run of the group exports once.
 */
export function benchWebExport(): string {
  const given = process.env.KOVRA_BENCH_WEB_DIR;
  if (given) return given;
  if (exported === null) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-bench-web-'));
    exportWeb(dir, { apiBaseUrl: API_PATH, quiet: true });
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    exported = dir;
  }
  return exported;
}

export function chromiumPath(): string {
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
  throw new Error('the browser bench needs Chromium (CHROMIUM_PATH or PATH)');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

const BUNDLE: BuildOptions = {
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
  mainFields: ['browser', 'module', 'main'],
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  banner: { js: 'var process = globalThis.process || { env: {} };' },
  plugins: [nativeStubs],
  logLevel: 'silent',
};

/** The seed script: the app's storage modules in their browser form, with the bench's fixture. */
export async function bundleSeedScript(): Promise<string> {
  const bundled = await build({ ...BUNDLE, entryPoints: [`${__dirname}/seedPage.ts`] });
  return bundled.outputFiles![0].text;
}

/** The probe as a script of its own, set to watch for the list's key and rows. */
async function bundleProbeScript(listKey: string, rowPattern: string): Promise<string> {
  const bundled = await build({
    ...BUNDLE,
    stdin: {
      contents: `import { installProbe } from './probe';
installProbe(${JSON.stringify(listKey)}, ${JSON.stringify(rowPattern)});`,
      resolveDir: __dirname,
      loader: 'ts',
    },
  });
  return bundled.outputFiles![0].text;
}

/** A phone-sized touch page's context, with the probe in every document. */
export async function phoneContext(
  browser: Browser,
  listKey: string,
  rowPattern: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: await bundleProbeScript(listKey, rowPattern) });
  return context;
}

/** The CPU of a mid-range phone: the page's main thread slowed down `rate` times. */
export async function throttle(context: BrowserContext, page: Page, rate: number) {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await session.send('Performance.enable');
  return {
    /** Time the page has spent running script so far, in ms. */
    scriptMs: async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      return 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
    },
  };
}

export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { kovraProbe: ProbeState }).kovraProbe);
}

/** Waits until the probe has seen the home screen in a frame. */
export async function firstScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { kovraProbe: ProbeState }).kovraProbe.firstScreenAt !== null,
  );
}

/** The longest long task that overlaps [from, to]; 0 when there was none (none over 50 ms). */
export function longestTask(state: ProbeState, from: number, to: number): number {
  let longest = 0;
  for (const task of state.longTasks) {
    if (task.start + task.duration >= from && task.start <= to) {
      longest = Math.max(longest, task.duration);
    }
  }
  return longest;
}
