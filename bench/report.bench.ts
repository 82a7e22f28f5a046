import fs from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Figure, median, round, timeMedian } from './figure';
import { bundleForHermes, runHermes } from './hermes.bench';
import { makeCaseReport, reportCase } from './report/reportCase';

/*
 * The report made on the device, of the largest bench assessment with 20
 * photos of about 100 KB: in V8 (the browser's engine, and Node's), and in the
 * Hermes VM of the phones, where the goal is 3 s from the press to the bytes.
 */

const GOAL_MS = 3000;

const fontFile = (face: string) =>
  new Uint8Array(
    fs.readFileSync(
      require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
    ),
  );

async function inHermes(): Promise<number> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kovra-hermes-report-'));
  let output: string;
  try {
    const file = path.join(dir, 'reportRun.js');
    const code = await bundleForHermes(path.join(__dirname, 'hermes', 'reportRun.ts'), {
      '.ttf': 'binary',
    });
    await writeFile(file, code);
    output = await runHermes(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const samples = output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { kind: string; total?: number; message?: string });
  const failed = samples.find((sample) => sample.kind === 'error');
  if (failed) throw new Error(`the report on Hermes failed: ${failed.message}`);
  if (!samples.some((sample) => sample.kind === 'done'))
    throw new Error('the report on Hermes ended early');
  return median(samples.filter((s) => s.kind === 'report').map((s) => s.total ?? NaN));
}

export async function reportFigures(): Promise<Figure[]> {
  const fonts = { regular: fontFile('400Regular'), bold: fontFile('700Bold') };
  const reportOf = reportCase();
  const v8 = await timeMedian(() => makeCaseReport(reportOf, fonts), 5, 1);
  return [
    { figure: 'report-v8', value: round(v8), unit: 'ms', floor: null, goal: GOAL_MS },
    {
      figure: 'report-hermes',
      value: round(await inHermes()),
      unit: 'ms',
      floor: null,
      goal: GOAL_MS,
    },
  ];
}
