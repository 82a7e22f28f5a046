/*
 * Serves a web export from a test server, opens it in a throttled phone page and prints which
 * functions fill the long tasks of two interactions. Each interaction runs as one profiled span,
 * which gives samples on the browser's clock; a measured offset moves them onto the page's clock,
 * where the probe keeps its taps and long tasks. The report then picks the samples that fall
 * within a task and names their frames through one cache of source maps. Order matters: the
 * storage is seeded before the page opens, and the score press needs the screens reached from the
 * opened list.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { logIn, startTestServer } from '../../server/testing/testServer';
import { STORED_VALUES } from '../../src/storage/storedValues';
import { seed } from '../browser.bench';
import { bundleSeedScript, firstScreenDrawn, launch, phoneContext, probe, throttle } from './page';

/*
 * Where the time of the list's opening and of a score press goes: CPU
 * profiles of both at the bench's 4x throttle, the samples of each long task
 * (as the page's own observer saw it) summed by function and read back
 * through the export's source maps. Run on an export made with source maps
 * (see profileFirstScreen.ts):
 *   npx tsx bench/browser/profileInteractions.ts /tmp/web
 * KOVRA_PROFILE=0 times the same steps without the profiler; KOVRA_PRESSES=n
 * presses n times more; KOVRA_ALL=1 lists every frame's inclusive time, not
 * only the app's; KOVRA_UNDER=name what runs below a frame; KOVRA_TRACE=1 the
 * browser's own events in the press's tasks; KOVRA_MUTATIONS=1 what a press
 * changes in the page; KOVRA_DOM=1 how many elements the page draws.
 */

type Node = {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
};
/**
 * The profiler gives startTime and timeDeltas in microseconds, while the page's times are in
 * milliseconds, so report divides by 1000.
 */
type Profile = { nodes: Node[]; samples?: number[]; timeDeltas?: number[]; startTime: number };

const TASKS_SHOWN = 3;

function sourceOf(file: string): string {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return file.replace(/^.*?\/(src|App|index)/, '$1');
  const rest = file.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function reader(webDir: string) {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (frame: Node['callFrame']): string => {
    const name = frame.functionName || '(anonymous)';
    if (!frame.url.startsWith('http')) return frame.url === '' ? `(${name})` : name;
    // Asks has, not get, because null is stored for a script without a map; the file system is
    // then consulted once per script, not once per frame.
    if (!maps.has(frame.url)) {
      const map = `${path.join(webDir, new URL(frame.url).pathname)}.map`;
      maps.set(
        frame.url,
        fs.existsSync(map) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8'))) : null,
      );
    }
    const original = maps.get(frame.url)?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    // Without a map or a mapping, the frame keeps the bundle's file name and the runtime function
    // name.
    if (!original?.source) return `${path.basename(new URL(frame.url).pathname)} ${name}`;
    // The space before the function name is relied on by KOVRA_UNDER, which matches the end of
    // this text.
    return `${sourceOf(original.source)}:${original.line} ${original.name ?? name}`;
  };
}

/** The samples within each long task (page time, ms), the longest first, summed by function. */
function report(
  label: string,
  profile: Profile,
  tasks: { start: number; duration: number }[],
  pageToTicks: number,
  nameOf: (frame: Node['callFrame']) => string,
) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of nodes.values()) {
    // The walks below go from a leaf up to the root, so each child gets a link to its parent here,
    // on the profile's own node objects.
    for (const child of node.children ?? []) nodes.get(child)!.parent = node.id;
  }
  const deltas = profile.timeDeltas ?? [];
  const times: number[] = [];
  let t = profile.startTime;
  // Running sum of the deltas, turned into page time. With startTime 5000000, a first delta of 200
  // and an offset of 4000 ms, the first sample lies at 5000.2 - 4000 = 1000.2 ms.
  for (const delta of deltas) times.push((t += delta) / 1000 - pageToTicks);
  const longest = [...tasks].sort((a, b) => b.duration - a.duration).slice(0, TASKS_SHOWN);
  console.log(
    `== ${label}: long tasks ${tasks.map((x) => `${x.duration.toFixed(0)}@${x.start.toFixed(0)}`).join(', ')} ms`,
  );
  if (!PROFILING) return;
  const top = (map: Map<string, number>, n: number) =>
    [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  for (const task of longest) {
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    let sampled = 0;
    (profile.samples ?? []).forEach((id, i) => {
      if (times[i] < task.start || times[i] > task.start + task.duration) return;
      // A sample stands for the time until the next one, so its weight is the following delta; the
      // last sample has none and weighs 0.
      const ms = (deltas[i + 1] ?? 0) / 1000;
      sampled += ms;
      const node = nodes.get(id)!;
      // A sample's id is that of the innermost frame, so self time goes to this name alone.
      const own = nameOf(node.callFrame);
      self.set(own, (self.get(own) ?? 0) + ms);
      const under = process.env.KOVRA_UNDER;
      if (under) {
        // What runs directly below the first frame named `under`, by the file it comes from.
        const stack: Node[] = [];
        for (
          let at: Node | undefined = node;
          at;
          at = at.parent ? nodes.get(at.parent) : undefined
        ) {
          stack.unshift(at);
        }
        // The stack runs from the root down, so the outermost match wins, and up to three frames
        // beneath it are counted: for a > b > c > d > e with KOVRA_UNDER=b these are c, d and e.
        const at = stack.findIndex((frame) => nameOf(frame.callFrame).endsWith(` ${under}`));
        for (const frame of at >= 0 ? stack.slice(at + 1, at + 4) : []) {
          const name = `below ${nameOf(frame.callFrame)}`;
          inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
        }
      }
      // Counts a name once per sample, so a recursive function with two frames on a 0.2 ms stack
      // gains 0.2 ms, not 0.4.
      const seen = new Set<string>();
      for (let at: Node | undefined = node; at; at = at.parent ? nodes.get(at.parent) : undefined) {
        const name = nameOf(at.callFrame);
        if ((process.env.KOVRA_ALL === '1' || name.startsWith('src/')) && !seen.has(name)) {
          seen.add(name);
          inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
        }
      }
    });
    console.log(
      `-- task of ${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)} (${sampled.toFixed(0)} ms sampled), self:`,
    );
    // KOVRA_TOP sets the length of both tables; unset, they show 20 and 25 rows.
    for (const [key, ms] of top(self, Number(process.env.KOVRA_TOP ?? 20)))
      console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
    console.log('   inclusive, the app:');
    for (const [key, ms] of top(inclusive, Number(process.env.KOVRA_TOP ?? 25)))
      console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
  }
}

/** How far the page's clock is behind the browser's monotonic one (Linux: both CLOCK_MONOTONIC), in ms. */
async function pageClockOffset(page: Page): Promise<number> {
  // The page's clock is read somewhere between two readings of this process's clock, and their
  // midpoint is taken as that moment, which is off by at most half the round trip. Readings of
  // 5000 and 5004 around a page time of 1000 give 4002.
  const before = Number(process.hrtime.bigint()) / 1e6;
  const now = await page.evaluate(() => performance.now());
  const after = Number(process.hrtime.bigint()) / 1e6;
  return (before + after) / 2 - now;
}

// KOVRA_PROFILE=0 times the same steps without the profiler's own cost: the long tasks alone.
const PROFILING = process.env.KOVRA_PROFILE !== '0';
/**
 * Stands in when the profiler is off; report prints its line of long tasks and returns before it
 * would need samples.
 */
const EMPTY: Profile = { nodes: [], startTime: 0 };

async function profiled(cdp: CDPSession, work: () => Promise<void>): Promise<Profile> {
  if (!PROFILING) {
    await work();
    return EMPTY;
  }
  await cdp.send('Profiler.start');
  await work();
  return (await cdp.send('Profiler.stop')).profile as Profile;
}

const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

async function main(webDir: string) {
  const server = await startTestServer({ webDir });
  const browser = await launch();
  const nameOf = reader(webDir);
  try {
    const token = await logIn(server);
    const context = await phoneContext(browser, STORED_VALUES.assessments.key, '^Premises \\d+$');
    await seed(context, server.origin, token, await bundleSeedScript(), { withFloors: false });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await throttle(context, page, 4);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so 200 asks for a sample every 0.2 ms; it has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await page.goto(server.origin, { waitUntil: 'commit' });
    const conduct = button(page, 'CONDUCT ASSESSMENT');
    await conduct.waitFor();
    await firstScreenDrawn(page);
    await page.evaluate(() => {
      (window as never as { kovraProbe: { rowsWanted: number } }).kovraProbe.rowsWanted = 20;
    });
    const list = await profiled(cdp, async () => {
      await conduct.click();
      await page.waitForFunction(
        () =>
          (window as never as { kovraProbe: { rowsAt: number | null } }).kovraProbe.rowsAt !== null,
      );
      // Keeps the profile running a little past the rows' arrival, so that work trailing them is
      // still sampled.
      await page.waitForTimeout(300);
    });
    const offset = await pageClockOffset(page);
    const state = await probe(page);
    const tap = state.taps.at(-1)!;
    console.log(`list open ${(state.rowsAt! - tap).toFixed(0)} ms (tap at ${tap.toFixed(0)})`);
    // Compares a task's end, not its start, so a task already running at the tap is kept: with a
    // tap at 1000, one from 950 lasting 80 ms stays and one from 900 lasting 60 ms goes.
    const since = (from: number) => state.longTasks.filter((x) => x.start + x.duration >= from);
    report('list opening', list, since(tap), offset, nameOf);

    await button(page, 'Premises 1').click();
    await button(page, /^Kovra \d+\/\d+$/).click();
    await button(page, /^Perimeter Protection/).click();
    const steppers = page
      .locator('[aria-label="Increase score"]:not([aria-disabled="true"])')
      .filter({ visible: true });
    await steppers.first().waitFor();
    // Measured ahead so that the press is a bare mouse click at a point, without a locator's
    // lookup and checks running in the profiled page. The button must therefore not move before
    // the press.
    const box = (await steppers.nth(0).boundingBox())!;
    if (process.env.KOVRA_DOM === '1') {
      console.log(
        'elements (all, rendered):',
        await page.evaluate(() => {
          const all = [...document.querySelectorAll('*')];
          return [all.length, all.filter((el) => el.checkVisibility()).length];
        }),
      );
    }
    // Lets the work of opening this screen finish, so that it does not land among the press's
    // tasks.
    await page.waitForTimeout(2000);
    if (process.env.KOVRA_MUTATIONS === '1') {
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as never as { kovraMutations: string[] }).kovraMutations = seen;
        new MutationObserver((records) => {
          for (const record of records) {
            const target = record.target as Element;
            // A characterData record targets a text node, which has no outerHTML, so its parent
            // element is shown instead.
            const el = target.nodeType === 1 ? target : target.parentElement!;
            seen.push(`${record.type} ${record.attributeName ?? ''} ${el.outerHTML.slice(0, 160)}`);
          }
        }).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    }
    // The number of long tasks so far serves as the index from which the press's own are sliced.
    const before = (await probe(page)).longTasks.length;
    const pressOffset = await pageClockOffset(page);
    const tracing = process.env.KOVRA_TRACE === '1';
    const events: {
      name: string;
      ph: string;
      ts: number;
      dur?: number;
      tid: number;
      args?: { data?: { type?: string } };
    }[] = [];
    if (tracing) {
      // Listens before tracing starts, as the events come in batches that are gathered into one
      // array.
      cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as never[])));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
        transferMode: 'ReportEvents',
      });
    }
    const press = await profiled(cdp, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(2000);
    });
    if (tracing) {
      // The listener is in place before the end is requested, so the completion event cannot slip
      // by; the sums below need every batch to have arrived.
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      // The main thread's tasks over 30 ms, and what ran inside them.
      const main = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30000);
      for (const task of main) {
        // Keeps complete events (phase X, which carry a duration) that begin on the task's thread
        // within its span.
        const inside = events.filter(
          (e) =>
            e.tid === task.tid &&
            e.ts >= task.ts &&
            e.ts < task.ts + task.dur! &&
            e.ph === 'X' &&
            e !== task,
        );
        // Nested events each add their full duration, so the sums overlap: a 40 ms call inside a
        // 50 ms dispatch lists both, 90 ms in all.
        const sums = new Map<string, number>();
        for (const e of inside) {
          const name = e.name === 'EventDispatch' ? `${e.name}(${e.args?.data?.type})` : e.name;
          sums.set(name, (sums.get(name) ?? 0) + (e.dur ?? 0) / 1000);
        }
        console.log(
          `task ${(task.dur! / 1000).toFixed(1)} ms:`,
          [...sums.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 12)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join('; '),
        );
      }
    }
    const after = await probe(page);
    if (process.env.KOVRA_MUTATIONS === '1') {
      const seen = await page.evaluate(
        () => (window as never as { kovraMutations: string[] }).kovraMutations,
      );
      console.log(`${seen.length} mutations`);
      for (const line of seen.slice(0, 60)) console.log(line);
    }
    report('score press', press, after.longTasks.slice(before), pressOffset, nameOf);

    // KOVRA_PRESSES=n: n presses more, down and up in turn on one topic, 2 s apart.
    const more = Number(process.env.KOVRA_PRESSES ?? 0);
    if (more > 0) {
      const topic = page.locator('[role="group"]').filter({ visible: true }).nth(1);
      const down = (await topic.getByRole('button', { name: 'Decrease score' }).boundingBox())!;
      const up = (await topic.getByRole('button', { name: 'Increase score' }).boundingBox())!;
      const longest: number[] = [];
      for (let i = 0; i < more; i++) {
        const from = (await probe(page)).longTasks.length;
        // Even turns press down and odd ones up, so the score swings between neighbouring values
        // instead of running to the end of its scale.
        const target = i % 2 === 0 ? down : up;
        const offset = await pageClockOffset(page);
        const profile = await profiled(cdp, async () => {
          await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
          await page.waitForTimeout(2000);
        });
        const state = await probe(page);
        const tasks = state.longTasks.slice(from).map((t) => t.duration);
        // The task of the tap itself: the first long one from the tap on.
        const tap = state.taps.at(-1)!;
        const own = state.longTasks.slice(from).find((t) => t.start + t.duration >= tap);
        if (PROFILING && own) {
          report(`press ${i}`, profile, [own], offset, nameOf);
        }
        // The 0 covers a press without any long task, where Math.max of nothing would be
        // -Infinity.
        longest.push(Math.max(0, ...tasks));
      }
      // For an even count the upper middle value is taken, not the mean: 60, 70, 90 and 120 give
      // 90.
      const sorted = [...longest].sort((a, b) => a - b);
      console.log(
        `presses: longest tasks ${longest.map((t) => t.toFixed(0)).join(', ')}; median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main(process.argv[2]);
