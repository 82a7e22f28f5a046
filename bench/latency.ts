/** One request as a client saw it: 0 for a request that got no answer at all. */
export type Sample = { ms: number; status: number };

/**
 * The nearest-rank percentile: the smallest value that at least `share`
 * (0 to 1) of the values do not exceed. NaN for no values.
 */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1];
}

export type LoadSummary = {
  /** Answered or failed requests per second of the run. */
  throughput: number;
  p50: number;
  p99: number;
  /** Requests answered with anything but 200, or not answered. */
  errors: number;
};

export function summarise(samples: readonly Sample[], elapsedMs: number): LoadSummary {
  const times = samples.map((s) => s.ms);
  return {
    throughput: elapsedMs > 0 ? (samples.length * 1000) / elapsedMs : 0,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    errors: samples.filter((s) => s.status !== 200).length,
  };
}
