/*
 * Checks nearest-rank percentiles and a load run's summary on hand-workable inputs.
 */
import { percentile, summarise } from './latency';

describe('percentile', () => {
  // Descending, so skipping the sort would fail; sorted, each value equals its rank.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  it.each([
    [0.5, 50],
    [0.99, 99],
    [1, 100],
    [0, 1],
    [0.001, 1],
  ])('gives the nearest rank at %p of 1..100 in any order', (share, value) => {
    expect(percentile(hundred, share)).toBe(value);
  });

  it('compares numbers, not their texts', () => {
    // Sorted as texts, 10, 100, 2, 9 would give 100 at rank 2.
    expect(percentile([9, 10, 100, 2], 0.5)).toBe(9);
  });

  it('takes the one value for any share, and none from nothing', () => {
    expect(percentile([7], 0.99)).toBe(7);
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('summarise', () => {
  it('counts every answer but 200 as an error, a missing one (0) too', () => {
    const samples = [200, 200, 403, 0, 503].map((status, i) => ({ ms: i + 1, status }));
    // Five samples in 2 s make 2.5 per second; p99 takes rank ceil(4.95) = 5.
    expect(summarise(samples, 2000)).toEqual({ throughput: 2.5, p50: 3, p99: 5, errors: 3 });
  });
});
