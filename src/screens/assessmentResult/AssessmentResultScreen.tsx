import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { loadProcedures } from '../../services/template/templateLists';
import { palette, spacing, typography } from '../../theme';
import { ResultRowView } from './ResultRowView';
import { computeResultRows, type ResultRow } from './resultRows';

type Result = { rows: ResultRow[]; templateAvailable: boolean } | null;

/**
 * Route `AssessmentResult`: the weighted result per category of the selected
 * assessment, computed once when the screen opens (scores cannot change while
 * it shows) and anew at every opening.
 */
export function AssessmentResultScreen() {
  const navigation = useNavigation();
  const { assessmentStore } = useStores();
  const [result, setResult] = useState<Result>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('assessmentResult.toolbarTitle') ?? '' });
  }, [navigation]);

  useEffect(() => {
    let open = true;
    void loadProcedures().then((procedures) => {
      const assessment = assessmentStore.selectedAssessment;
      if (!open) return;
      setResult({
        rows: assessment ? computeResultRows(assessment, procedures) : [],
        templateAvailable: procedures.length > 0,
      });
    });
    return () => {
      open = false;
    };
  }, [assessmentStore]);

  return (
    <Screen preset="scrollStack">
      {result && !result.templateAvailable ? (
        <Text tx="homeAssessmentScreen.templateNotAvailable" role="alert" style={styles.notice} />
      ) : null}
      {result?.rows.map((row) => (
        <ResultRowView key={row.key} row={row} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: {
    margin: spacing[4],
    padding: spacing[4],
    borderRadius: 4,
    backgroundColor: palette.offWhite,
    fontFamily: typography.primary,
    fontSize: 14,
    color: palette.NorvBlue,
  },
});
