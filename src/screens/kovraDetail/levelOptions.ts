import type { PickerOption } from '../../components/OptionList';
import { colourOrNull } from '../../domain/assessmentView';
import { findProcedure } from '../../domain/procedures';
import type { Procedure } from '../../domain/templateRecords';
import { translate, translateWithVars } from '../../i18n';
import { STEPPER_MAX, STEPPER_MIN } from './scoring';

function describe(procedure: Procedure): string | undefined {
  const { ProcedureWeight: weight, ProcedurePercentage_From: from } = procedure;
  const to = procedure.ProcedurePercentage_To;
  if (from === null || to === null) return undefined;
  return translateWithVars('levelPicker.description', { weight: weight ?? '', from, to }) ?? '';
}

/**
 * The levels a topic can be given in one tap: "Not scored", then each weight
 * the stepper can reach, in its order, with the procedure the stepper records
 * for it (the first of that weight). A weight no procedure has is left out, as
 * is a procedure the stepper could never reach.
 */
export function levelOptions(procedures: readonly Procedure[]): PickerOption<number>[] {
  const options: PickerOption<number>[] = [
    {
      value: STEPPER_MIN,
      label: translate('levelPicker.notScored') ?? '',
      description: translate('levelPicker.notScoredDescription') ?? undefined,
      swatch: null,
    },
  ];
  for (let weight = STEPPER_MIN + 1; weight <= STEPPER_MAX; weight += 1) {
    const procedure = findProcedure(procedures, weight);
    if (!procedure) continue;
    options.push({
      value: weight,
      label: procedure.ProcedureName ?? String(weight),
      description: describe(procedure),
      swatch: colourOrNull(procedure.ProcedureColor_HTML),
    });
  }
  return options;
}
