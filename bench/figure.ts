export type Figure = {
  figure: string;
  value: number;
  unit: 'ms' | 'MB' | 'count' | 'ratio' | 'req/s';
  floor: number | null;
  /** A most value, or with `atLeast` a least one; null: shown beside others that carry it. */
  goal: number | null;
  atLeast?: true;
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

/** 50 assessments against 20: linear growth is 2.5. */
export const GROWTH_GOAL = 2.8;

/**
 * The figures at the bench's 20 assessments as they are, the same at a larger
 * count under `<figure>-<count>`, and how each grew (`<figure>-growth`, the
 * larger count's value over the smaller's).
 */
export function withGrowth(base: Figure[], larger: Figure[], count: number): Figure[] {
  const growth = base.map((figure, i): Figure => ({
    figure: `${figure.figure}-growth`,
    value: round(larger[i].value / figure.value),
    unit: 'ratio',
    floor: null,
    goal: GROWTH_GOAL,
  }));
  return [
    ...base,
    ...larger.map((figure) => ({ ...figure, figure: `${figure.figure}-${count}` })),
    ...growth,
  ];
}
