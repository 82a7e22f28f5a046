import { memo, useMemo } from 'react';

import { type Chip, ChoiceChips } from '../../components/ChoiceChips';
import type { Procedure } from '../../domain/templateRecords';
import { translateWithVars } from '../../i18n';
import { levelOptions } from './levelOptions';
import { STEPPER_MIN } from './scoring';

/** The levels a topic can be given, as chips: each weight the stepper reaches, with its colour. */
export function levelChips(procedures: readonly Procedure[]): Chip<number>[] {
  return levelOptions(procedures)
    .filter((option) => option.value !== STEPPER_MIN)
    .map(({ value, label, swatch }) => ({ value, label, swatch: swatch ?? null }));
}

/**
 * A topic's levels in one row of chips under its stepper. A tap scores the
 * topic with that level; a tap on the level it has clears the score. Both
 * hand the new stepper value to the cell, so they are recorded as the
 * stepper's presses are.
 */
export const LevelChips = memo(function LevelChips({
  procedures,
  value,
  canScore,
  topicName,
  onChoose,
}: {
  procedures: readonly Procedure[];
  value: number;
  canScore: boolean;
  topicName: string;
  onChoose: (value: number) => void;
}) {
  const chips = useMemo(() => levelChips(procedures), [procedures]);
  return (
    <ChoiceChips
      chips={chips}
      chosen={value}
      disabled={!canScore}
      label={translateWithVars('accessibility.levelsOf', { topic: topicName }) ?? ''}
      onChoose={(chosen) => onChoose(chosen ?? STEPPER_MIN)}
    />
  );
});
