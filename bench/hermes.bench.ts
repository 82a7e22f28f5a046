import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { nativeStubs } from './bundle';
import { type Figure, median, round, withGrowth } from './figure';

/*
 * Figures from the phone's JavaScript engine. The app's own modules (the
 * storage format, the store and its records) are bundled for Hermes with the
 * release build's constants, native modules resolving to the same inert
 * stand-in as under Node; that VM has no `class`, so Babel's class transform
 * runs over the bundle. The VM (hermes-engine-cli) runs it with `-O` and with
 * promise jobs as microtasks, as React Native's Hermes runs them, so that an
 * `await` is not mistaken for a hand-back of the thread.
 */

const here = __dirname;
const requireHere = createRequire(__filename);

function hermesBinary(): string {
  const root = path.dirname(requireHere.resolve('hermes-engine-cli/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (folder === undefined) throw new Error(`no Hermes VM for ${process.platform}`);
  return path.join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
}

export async function bundleForHermes(
  entry = path.join(here, 'hermes', 'phoneRun.ts'),
  loader: Record<string, 'binary'> = {},
): Promise<string> {
  const bundled = await build({
    loader,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'default'],
    target: 'es2016',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [nativeStubs],
    logLevel: 'silent',
  });
  const transformed = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    // That VM also gives a `let` of a loop one binding for all turns, which
    // closures made in the loop then share; the block-scoping transform
    // gives each turn its own, as on the phone's engine.
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!transformed?.code) throw new Error('Babel gave no code');
  return transformed.code;
}

export function runHermes(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      hermesBinary(),
      ['-O', '-Xmicrotask-queue', file],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`hermes failed: ${error.message}\n${stderr}`));
        else resolve(stdout);
      },
    );
  });
}

type Sample = {
  kind: string;
  count?: number;
  longest?: number;
  total?: number;
  cipher?: string;
  message?: string;
};

export async function hermesFigures(): Promise<Figure[]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kovra-hermes-'));
  let output: string;
  try {
    const file = path.join(dir, 'phoneRun.js');
    await writeFile(file, await bundleForHermes());
    output = await runHermes(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const samples: Sample[] = output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Sample);
  const failed = samples.find((sample) => sample.kind === 'error');
  if (failed) throw new Error(`the run on Hermes failed: ${failed.message}`);
  if (!samples.some((sample) => sample.kind === 'done'))
    throw new Error('the run on Hermes ended early');
  const cipher = samples.find((sample) => sample.kind === 'cipher')?.cipher;
  if (cipher !== 'javascript') throw new Error(`Hermes ran the ${cipher} cipher, not the fallback`);

  return withGrowth(figuresAt(samples, 20), figuresAt(samples, 50), 50);
}

function figuresAt(all: Sample[], count: number): Figure[] {
  const samples = all.filter((sample) => sample.count === count);
  const of = (kind: string, field: 'longest' | 'total') =>
    median(samples.filter((sample) => sample.kind === kind).map((sample) => sample[field] ?? NaN));
  return [
    {
      figure: 'hermes-save-longest-block',
      value: round(of('save', 'longest')),
      unit: 'ms',
      floor: null,
      goal: 50,
    },
    {
      figure: 'hermes-load-longest-block',
      value: round(of('load', 'longest')),
      unit: 'ms',
      floor: null,
      goal: 100,
    },
    {
      figure: 'hermes-save-total',
      value: round(of('save-paced', 'total')),
      unit: 'ms',
      floor: round(of('save-one-piece', 'total')),
      goal: 1.2,
    },
  ];
}
