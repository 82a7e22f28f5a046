// Must come first: what the bare VM lacks.
import './engineGlobals';
import './base64Global';

import regular from '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf';
import bold from '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf';

import { makeCaseReport, reportCase } from '../report/reportCase';

/*
 * Runs inside the Hermes VM: the device's report of the bench case, the font
 * files bundled in as bytes. Prints one JSON line per sample.
 */

declare const print: (line: string) => void;
declare const gc: () => void;

const WARMUP = 1;
const RUNS = 5;

function report(sample: Record<string, unknown>): void {
  print(JSON.stringify(sample));
}

async function main(): Promise<void> {
  const fonts = { regular, bold };
  const reportOf = reportCase();
  for (let i = 0; i < WARMUP + RUNS; i++) {
    gc();
    const start = Date.now();
    const pdf = await makeCaseReport(reportOf, fonts);
    const total = Date.now() - start;
    if (i >= WARMUP) report({ kind: 'report', total, bytes: pdf.length });
  }
}

main().then(
  () => report({ kind: 'done' }),
  (error: unknown) => report({ kind: 'error', message: String((error as Error)?.stack ?? error) }),
);
