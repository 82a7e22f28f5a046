import type { Procedure } from '../../domain/templateRecords';
import { palette } from '../../theme';
import type { CommunityIconName } from '../../components/icons';

/** The stepper's range: −1 is "not scored", 0 to 4 the procedure weights. */
export const STEPPER_MIN = -1;
export const STEPPER_MAX = 4;

/** The stepper's value after one press, or null when the press would leave the range. */
export function stepped(value: number, delta: 1 | -1): number | null {
  const next = value + delta;
  return next < STEPPER_MIN || next > STEPPER_MAX ? null : next;
}

/** The stepper's starting value for a topic: its weight, −1 when unscored, held within the range. */
export function initialStepperValue(weight: number | null): number {
  if (weight === null) return STEPPER_MIN;
  return Math.min(STEPPER_MAX, Math.max(STEPPER_MIN, Math.round(weight)));
}

export type ScoreDisplay = { value: number; name: string; color: string };

/** What a topic's score box and level line show, read from the topic's stored score. */
export function scoreDisplay(detail: {
  ProcedureWeight: number | null;
  Procedure: Procedure | null;
}): ScoreDisplay {
  return {
    value: detail.ProcedureWeight ?? STEPPER_MIN,
    name: detail.Procedure?.ProcedureName ?? '',
    color: detail.Procedure?.ProcedureColor_HTML || palette.NorvBlue,
  };
}

/** The score box's icon: numeric-N-box for a whole score 0 to 9, minus-box otherwise. */
export function scoreBoxIcon(value: number): CommunityIconName {
  return Number.isInteger(value) && value >= 0 && value <= 9
    ? (`numeric-${value}-box` as CommunityIconName)
    : 'minus-box';
}
