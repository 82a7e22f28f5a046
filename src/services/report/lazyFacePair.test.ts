/*
 * Checks when lazyPair reads its faces, using a fake reader that records each module number or
 * fails on demand.
 */
import { lazyPair } from './lazyFacePair';

describe('lazyPair', () => {
  it('reads a family when first asked, keeps it, and reads a face used for both weights once', async () => {
    const reads: number[] = [];
    const read = async (module: number) => {
      reads.push(module);
      return new Uint8Array([module]);
    };
    const both = lazyPair([1, 2], read);
    const one = lazyPair([3, 3], read);
    expect(reads).toEqual([]);
    expect(await both()).toEqual({ regular: new Uint8Array([1]), bold: new Uint8Array([2]) });
    await both();
    const face = await one();
    // Identity, not equality: both weights must share one array.
    expect(face.regular).toBe(face.bold);
    // The second both() added no read, and module 3 appears once.
    expect(reads).toEqual([1, 2, 3]);
  });

  it('tries a failed read again on the next call', async () => {
    let fail = true;
    const pair = lazyPair([1, 2], async (module) => {
      if (fail) throw new Error('asset not there yet');
      return new Uint8Array([module]);
    });
    await expect(pair()).rejects.toThrow('asset not there yet');
    // The rejection has already cleared the kept promise, so the next call reads afresh.
    fail = false;
    expect((await pair()).bold).toEqual(new Uint8Array([2]));
  });
});
