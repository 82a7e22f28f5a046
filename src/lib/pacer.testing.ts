import type { Pacing } from './pacer';

/**
 * A pacing that hands the thread back after every step, each of `stepSize`
 * (or of each stage's own size when 0), and counts the hand-backs.
 */
export function restEveryStep(stepSize = 0): { pacing: Pacing; rests: () => number } {
  let rests = 0;
  return {
    pacing: {
      budgetMs: 0,
      stepSize,
      rest: async () => {
        rests += 1;
      },
    },
    rests: () => rests,
  };
}
