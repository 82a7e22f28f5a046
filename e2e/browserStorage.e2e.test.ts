import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';

import { describeInBrowser, findChromium } from './browser';

/*
 * The browser's key-value store in Chromium's own IndexedDB: a long text kept
 * in parts under array keys and read back whole, the parts a longer value
 * left removed by a shorter one, and a long text stored whole by earlier
 * versions read as it stands.
 */

const ORIGIN = 'http://kovra.test';
const PART = 1024 * 1024;

type Raw = { key: IDBValidKey; value: unknown }[];
type InPage = {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  raw(): Promise<Raw>;
  plant(key: string, value: string): Promise<void>;
};

async function storeScript(): Promise<string> {
  const bundled = await build({
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
    stdin: {
      resolveDir: `${__dirname}/../src/storage`,
      loader: 'ts',
      contents: `import { createKvStore } from './kvStore.web';
const store = createKvStore();
function everything(mode, work) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('KovraTool.storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('values', mode);
      const request = work(transaction.objectStore('values'));
      transaction.oncomplete = () => { db.close(); resolve(request.result); };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}
window.kovraStore = {
  set: (key, value) => store.setItem(key, value),
  get: (key) => store.getItem(key),
  async raw() {
    const keys = await everything('readonly', (s) => s.getAllKeys());
    const values = await everything('readonly', (s) => s.getAll());
    return keys.map((key, i) => ({ key, value: typeof values[i] === 'string' ? values[i].length : values[i] }));
  },
  plant: (key, value) => everything('readwrite', (s) => s.put(value, key)),
};`,
    },
  });
  return bundled.outputFiles[0].text;
}

// The callback runs in the page as written: no destructuring or spreading
// for the test's compiler to rewrite into helpers the page lacks.
const inPage = <K extends keyof InPage>(page: Page, name: K, ...args: Parameters<InPage[K]>) =>
  page.evaluate(
    (call) => {
      const store = (window as never as { kovraStore: Record<string, Function> }).kovraStore;
      return store[call.name].apply(null, call.args) as Promise<unknown>;
    },
    { name, args: args as unknown[] },
  ) as ReturnType<InPage[K]>;

// A text of `length` characters that tells its parts apart.
const text = (length: number, seed: string) =>
  Array.from({ length: Math.ceil(length / 1000) }, (_, i) => `${seed}${i}`.padEnd(1000, '.'))
    .join('')
    .slice(0, length);

describeInBrowser("the browser's stored values in Chromium", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
    const context = await browser.newContext();
    await context.route(`${ORIGIN}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
    );
    page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: await storeScript() });
  });

  afterAll(() => browser?.close());

  it('keeps a long text in parts, reads it whole, and a shorter one leaves no part behind', async () => {
    const long = text(3 * PART + 17, 'first');
    await inPage(page, 'set', 'list', long);
    expect(await inPage(page, 'get', 'list')).toBe(long);
    expect(await inPage(page, 'raw')).toEqual([
      { key: 'list', value: { parts: 4 } },
      ...[0, 1, 2].map((i) => ({ key: ['list', i], value: PART })),
      { key: ['list', 3], value: 17 },
    ]);

    const shorter = text(PART + 1, 'second');
    await inPage(page, 'set', 'list', shorter);
    expect(await inPage(page, 'get', 'list')).toBe(shorter);
    expect((await inPage(page, 'raw')).map((entry) => entry.key)).toEqual([
      'list',
      ['list', 0],
      ['list', 1],
    ]);

    await inPage(page, 'set', 'list', 'short');
    expect(await inPage(page, 'raw')).toEqual([{ key: 'list', value: 5 }]);
  });

  it('reads a long text stored whole, as earlier versions stored every value', async () => {
    const earlier = text(2 * PART + 3, 'earlier');
    await inPage(page, 'plant', 'old', earlier);
    expect(await inPage(page, 'get', 'old')).toBe(earlier);
  });
});
