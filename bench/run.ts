/*
 * Runs the bench groups one after another in the order of the table and prints a group's figures
 * once the whole group has resolved. Names on the command line narrow the run; with none given,
 * every group runs. A group that throws ends the run with exit code 1, so later groups don't
 * start, while lines already printed stay.
 */
import { browserFigures } from './browser.bench';
import { browserReportFigures } from './browserReport.bench';
import { buildAssessmentFigures } from './buildAssessment.bench';
import type { Figure } from './figure';
import { hermesFigures } from './hermes.bench';
import { reportFigures } from './report.bench';
import { serverBatchFigures } from './serverBatch.bench';
import { serverExportFigures } from './serverExport.bench';
import { serverLoadFigures } from './serverLoad.bench';
import { serverPageFigures } from './serverPages.bench';
import { serverOneReportFigures } from './serverReport.bench';
import { serverReportFigures } from './serverReports.bench';
import { serverPressureFigures } from './serverPressure.bench';
import { storeFigures } from './store.bench';
import { templateListFigures } from './templateLists.bench';
import { uploadOverheadFigures } from './uploadOverhead.bench';

// Every figure prints one JSON line; `npm run bench -- NAME...` runs only the named groups.
const groups: Record<string, () => Promise<Figure[]>> = {
  build: buildAssessmentFigures,
  store: storeFigures,
  upload: uploadOverheadFigures,
  hermes: hermesFigures,
  // The second bench starts only when the first has resolved, so the two don't compete for the
  // machine. If the second throws, the first one's figures go unprinted too, since the group hands
  // back one array.
  report: async () => [...(await reportFigures()), ...(await serverOneReportFigures())],
  'server-batch': async () => [
    ...(await serverBatchFigures()),
    ...(await serverExportFigures()),
    ...(await serverReportFigures()),
    ...(await serverPressureFigures()),
  ],
  server: async () => [
    ...(await serverLoadFigures()),
    ...(await templateListFigures()),
    ...(await serverPageFigures()),
  ],
  browser: async () => [...(await browserFigures()), ...(await browserReportFigures())],
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const [name, run] of Object.entries(groups)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    for (const figure of await run()) console.log(JSON.stringify(figure));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
