import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './precompress.cjs';

const SCRIPT = 'function draw(){return "the first screen"}\n'.repeat(300);

describe('the Brotli copies of an export', () => {
  let dir: string;
  const at = (name: string) => path.join(dir, name);
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-precompress-'));
    fs.mkdirSync(at('_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(at('_expo/static/js/web/index-0123456789abcdef.js'), SCRIPT);
    fs.writeFileSync(at('_expo/static/js/web/index-0123456789abcdef.js.map'), SCRIPT);
    fs.writeFileSync(at('index.html'), '<!doctype html><title>KovraTool</title>'.repeat(20));
    fs.writeFileSync(at('icon.png'), Buffer.from(SCRIPT));
    // A file Brotli would not shrink: left without a copy.
    fs.writeFileSync(at('tiny.json'), '1');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes a best-quality copy beside each text file it shrinks, and none for maps or images', () => {
    fs.writeFileSync(at('tiny.json.br'), 'a copy from an earlier export');
    precompress(dir);

    for (const name of ['_expo/static/js/web/index-0123456789abcdef.js', 'index.html']) {
      const copy = fs.readFileSync(at(`${name}.br`));
      expect(zlib.brotliDecompressSync(copy).equals(fs.readFileSync(at(name)))).toBe(true);
      // Nothing smaller than the library's best.
      const best = zlib.brotliCompressSync(fs.readFileSync(at(name)), {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      });
      expect(copy.length).toBeLessThanOrEqual(best.length);
    }
    for (const name of [
      '_expo/static/js/web/index-0123456789abcdef.js.map',
      'icon.png',
      'tiny.json',
    ]) {
      expect(fs.existsSync(at(`${name}.br`))).toBe(false);
    }
  });

  it('gives a file above the size for the best quality a faster copy that still inflates to it', () => {
    const large = at('_expo/static/js/web/index-0123456789abcdef.js');
    precompress(dir, { bestUpTo: 1024 });

    const copy = fs.readFileSync(`${large}.br`);
    expect(zlib.brotliDecompressSync(copy).equals(fs.readFileSync(large))).toBe(true);
    expect(copy.length).toBeLessThan(fs.statSync(large).size / 4);
  });
});
