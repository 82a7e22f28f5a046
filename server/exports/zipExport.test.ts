/*
 * Runs `zipExport` on in-memory sources to see how it ends early: once because the reader leaves,
 * once because the source fails. The assessments come from an endless generator whose `finally`
 * settles a promise, and awaiting that promise shows that reading has stopped. If reading went on,
 * the test would time out.
 */
import type { Readable } from 'node:stream';

import type { ExportSources } from './exportSources';
import { zipExport } from './zipExport';
import { NO_FILTER } from '../rules/receivedFilter';
import type { ExportRow } from '../rules/receivedTypes';
import { SAMPLE_TEMPLATE } from '../testing/testServer';

function row(n: number): ExportRow {
  return {
    uniqueId: `id-${n}`,
    userName: 'officer',
    name: `Site ${n}`,
    address: '',
    latitude: '',
    longitude: '',
    answeredAttributes: 0,
    scoredDetails: 0,
    results: [],
    receivedAt: '',
    photoCount: 0,
    activeFromDate: 'x'.repeat(1000),
    templateVersion: 1,
    templateExact: true,
    reviewState: 'received',
  };
}

/** Sources whose assessments never end, and what became of their reading. */
function endlessSources(failAt?: number) {
  // The promise's executor runs at once, so `release` is the real resolver before any source is
  // read.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const sources: ExportSources = {
    exportRows: {
      async *rows() {
        try {
          // Without `failAt` the comparison never holds and the loop has no end; with 50, rows 0
          // to 49 are yielded and the next step throws.
          for (let n = 0; ; n += 1) {
            if (n === failAt) throw new Error('the disk went away');
            yield row(n);
          }
        } finally {
          // Reached both when the consumer closes the generator and when the loop throws.
          release();
        }
      },
      async *documents() {},
      photoKeysOf: async () => new Set<string>(),
      sentPhotosOf: async () => [],
    },
    photos: { hasPhoto: async () => false, openPhoto: async () => null },
    template: SAMPLE_TEMPLATE,
    factsOf: async () => SAMPLE_TEMPLATE,
  };
  return { sources, released };
}

/**
 * Listening for `data` also sets the stream flowing, so the export is under way before it is
 * destroyed.
 */
const firstChunk = (stream: Readable) => new Promise((resolve) => stream.once('data', resolve));

describe('zipExport', () => {
  it('stops reading the assessments when the client goes away', async () => {
    const { sources, released } = endlessSources();
    const onError = jest.fn();
    const zip = zipExport({ sources, filter: NO_FILTER }, onError);
    await firstChunk(zip);
    zip.destroy();
    await released;
    // A client that leaves is no failure, so nothing is reported.
    expect(onError).not.toHaveBeenCalled();
  });

  it('cuts the archive short and reports a failure after it has begun', async () => {
    const { sources, released } = endlessSources(50);
    let reported: (error: unknown) => void = () => {};
    const failed = new Promise((resolve) => (reported = resolve));
    const zip = zipExport({ sources, filter: NO_FILTER }, reported);
    // Discards the output but keeps it moving; with no reader, backpressure could hold the source
    // before row 50.
    zip.resume();
    await released;
    expect(await failed).toEqual(new Error('the disk went away'));
    expect(zip.destroyed).toBe(true);
  });
});
