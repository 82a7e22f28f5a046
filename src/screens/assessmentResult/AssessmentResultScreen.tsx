import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';

import { useStores } from '../../models/StoresContext';
import { Notice } from '../../components/Notice';
import { Screen } from '../../components/Screen';
import { translate } from '../../i18n';
import { useProcedures } from '../kovraDetail/useProcedures';
import { ResultRowView } from './ResultRowView';
import { computeResultRows } from '../../domain/resultRows';

/**
 * Route `AssessmentResult`: the weighted result per category of the selected
 * assessment, computed once when the procedure list has arrived (scores cannot
 * change while it shows) and anew at every opening.
 */
export function AssessmentResultScreen() {
  const navigation = useNavigation();
  const { assessmentStore } = useStores();
  const procedureList = useProcedures();

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('assessmentResult.toolbarTitle') ?? '' });
  }, [navigation]);

  // Keyed on the list's arrival only: a score changed elsewhere while this shows changes nothing here.
  const rows = useMemo(() => {
    const assessment = assessmentStore.selectedAssessment;
    if (procedureList.status !== 'ready' || !assessment) return [];
    return computeResultRows(assessment, procedureList.procedures);
  }, [assessmentStore, procedureList]);

  return (
    <Screen preset="scrollStack">
      {procedureList.status === 'unavailable' ? (
        <Notice tx="homeAssessmentScreen.templateNotAvailable" />
      ) : null}
      {rows.map((row) => (
        <ResultRowView key={row.key} row={row} />
      ))}
    </Screen>
  );
}
