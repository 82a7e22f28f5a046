/*
 * Serves an export directory, fills a phone-sized context's storage, then samples a second page of
 * that context from before navigation until the probe reports the first screen. Each sample names
 * the innermost node of a call stack, and its time delta is charged three ways: to that node's
 * source, to the source plus function name, and to the app files found while climbing parent
 * links. Seeding has to finish before the profiled page opens, and the parent links have to exist
 * before samples are read. The three tables are printed longest first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { logIn, startTestServer } from '../../server/testing/testServer';
import { STORED_VALUES } from '../../src/storage/storedValues';
import { seed } from '../browser.bench';
import { bundleSeedScript, firstScreenDrawn, launch, phoneContext, probe, throttle } from './page';

/*
 * Where the first screen's time goes: a CPU profile of a cold start at the
 * bench's 4x throttle, its self time summed by source (a package, or a file
 * of the app), read back through the export's source maps. Run on an export
 * made with source maps:
 *   npx expo export --platform web --source-maps --output-dir /tmp/web
 *   npx tsx bench/browser/profileFirstScreen.ts /tmp/web
 */

type Node = {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
};

function sourceOf(file: string): string {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return file.replace(/^.*?\/(src|App|index)/, '$1');
  const rest = file.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

async function main(webDir: string) {
  const server = await startTestServer({ webDir });
  const browser = await launch();
  try {
    const token = await logIn(server);
    const context = await phoneContext(browser, STORED_VALUES.assessments.key, '^Premises \\d+$');
    await seed(context, server.origin, token, await bundleSeedScript(), { withFloors: false });
    const page = await context.newPage();
    await throttle(context, page, 4);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so about five samples per millisecond; it has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(server.origin, { waitUntil: 'commit' });
    await firstScreenDrawn(page);
    const { profile } = await cdp.send('Profiler.stop');
    const firstScreenAt = (await probe(page)).firstScreenAt;

    const maps = new Map<string, SourceMapConsumer | null>();
    const mapFor = (url: string) => {
      // Testing has() rather than the value lets a null entry count as an answer, so a script
      // without a map is looked up on disk once.
      if (!maps.has(url)) {
        const file = path.join(webDir, new URL(url).pathname);
        const map = `${file}.map`;
        maps.set(
          url,
          fs.existsSync(map)
            ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')))
            : null,
        );
      }
      return maps.get(url)!;
    };
    // The profile links nodes only downwards through children ids; the stack walk below goes
    // upwards, so each child is given its parent here.
    const nodes = new Map<number, Node>(profile.nodes.map((node: Node) => [node.id, node]));
    for (const node of nodes.values()) {
      for (const child of node.children ?? []) nodes.get(child)!.parent = node.id;
    }
    const sourceAt = (frame: Node['callFrame']): string | null => {
      if (!frame.url.startsWith('http')) return null;
      const original = mapFor(frame.url)?.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      return original?.source ? sourceOf(original.source) : null;
    };
    // Inclusive time of the app's own files: each sample counts once for every file on its stack.
    const inclusive = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const self = new Map<string, number>();
    const deltas = profile.timeDeltas ?? [];
    profile.samples?.forEach((id: number, i: number) => {
      const frame = nodes.get(id)!.callFrame;
      let key = frame.functionName || '(anonymous)';
      if (frame.url.startsWith('http')) {
        const map = mapFor(frame.url);
        const original = map?.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        // Without a mapping, the time goes to the served script's own file name.
        key = original?.source
          ? sourceOf(original.source)
          : path.basename(new URL(frame.url).pathname);
      } else if (frame.url === '') {
        key = `(${frame.functionName || 'native'})`;
      }
      // Deltas pair with samples by index and are in microseconds: 200 adds 0.2 ms.
      self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
      const named = `${key} ${frame.functionName || '(anonymous)'}`;
      byFunction.set(named, (byFunction.get(named) ?? 0) + (deltas[i] ?? 0) / 1000);
      // A set keeps recursion from counting twice: a stack of src/a.ts, src/b.ts, src/a.ts adds
      // the delta once to each file. These times overlap between files, so they do not add up to
      // the total.
      const seen = new Set<string>();
      for (
        let at: Node | undefined = nodes.get(id);
        at;
        at = at.parent ? nodes.get(at.parent) : undefined
      ) {
        const source = sourceAt(at.callFrame);
        if (source?.startsWith('src/') || source === 'App.tsx' || source === 'index.ts')
          seen.add(source);
      }
      for (const source of seen)
        inclusive.set(source, (inclusive.get(source) ?? 0) + (deltas[i] ?? 0) / 1000);
    });
    // Each sample lands under exactly one key of this map, so its sum is the whole sampled time.
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`first screen at ${firstScreenAt?.toFixed(0)} ms; ${total.toFixed(0)} ms sampled`);
    for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
    }
    console.log('self, by function:');
    for (const [key, ms] of [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
    }
    console.log('inclusive, by file of the app:');
    for (const [key, ms] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main(process.argv[2]);
