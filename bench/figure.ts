export type Figure = {
  figure: string;
  value: number;
  unit: 'ms' | 'MB' | 'count';
  floor: number | null;
  goal: number;
  /** The goal is in the figure's unit although a floor is given (by default a ratio to the floor). */
  absoluteGoal?: true;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Median wall time of `runs` calls after `warmup` unmeasured ones. */
export async function timeMedian(
  run: () => unknown | Promise<unknown>,
  runs = 7,
  warmup = 2,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}
